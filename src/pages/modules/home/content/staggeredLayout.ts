interface Placement {
  column: 0 | 1;
  top: number;
}

/** Two columns: each cell goes under the shorter column (the left one on a tie), `gap` between cells. */
export function staggeredLayout(
  heights: readonly number[],
  gap: number,
): { placements: Placement[]; height: number } {
  const bottoms = [0, 0];
  const placements = heights.map((height): Placement => {
    const column = bottoms[1] < bottoms[0] ? 1 : 0;
    const top = bottoms[column];
    bottoms[column] += height + gap;
    return { column, top };
  });
  return { placements, height: heights.length === 0 ? 0 : Math.max(...bottoms) - gap };
}
