/** A pulled batch as the server sends it: notice maps with new ids from `firstId` on. */
export function makeNotices(count: number, firstId: number, now: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i;
    return {
      id,
      type: id % 3,
      state: id % 4 === 0 ? -1 : 0,
      title: `小区通知 ${id}：电梯例行保养`,
      content:
        `尊敬的业主：本周六 9:00 至 12:00 对 ${id % 20} 号楼电梯进行例行保养，届时请走楼梯，感谢配合。`.repeat(
          2,
        ),
      communityId: 10,
      areaId: 1,
      buildingId: id % 20,
      unitId: 1,
      floorId: 0,
      roomId: 0,
      startTime: now - 86_400_000,
      // Every tenth notice has expired, so the recount has rows to leave out.
      endTime: id % 10 === 0 ? now - 1 : now + 86_400_000,
      createTime: now - 90_000_000,
      updateTime: now - 80_000_000 + id,
    };
  });
}
