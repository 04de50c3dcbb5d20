import QRCode from "qrcode";

/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

/** Error-correction level L; the version follows from the text's length. Undefined when it does not fit. */
export function qrMatrix(text: string): QrMatrix | undefined {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
    return { size: modules.size, isDark: (row, column) => modules.data[row * modules.size + column] === 1 };
  } catch {
    return undefined;
  }
}

/** The modules as one SVG path of unit squares, column x and row y. */
export function qrPath(matrix: QrMatrix, offset: number): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) parts.push(`M${column + offset} ${row + offset}h1v1h-1z`);
    }
  }
  return parts.join("");
}
