import { platform } from "@/platform";
import { QUIET_ZONE } from "./QrCodeView";
import { qrMatrix } from "./qrMatrix";

/** What the shared picture shows: the place line, the expiry line and the code. */
export interface SharePicture {
  place: string;
  expiry: string;
  code: string;
}

/** The fixed name of the shared picture; it holds PNG data whatever its ending says. */
export const SHARE_FILE_NAME = "qr_unlock.jpg";

const WIDTH = 360;
const PADDING = 16;
const QR_SIZE = 240;
const RED = "#e53935";

/** Breaks a line into rows that fit the width, character by character (Chinese has no spaces). */
function rows(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const result: string[] = [];
  let row = "";
  for (const character of text) {
    if (row !== "" && context.measureText(row + character).width > width) {
      result.push(row);
      row = character;
    } else {
      row += character;
    }
  }
  if (row !== "" || result.length === 0) result.push(row);
  return result;
}

/** Draws the picture in red on white with the black-on-white code below, encoded as PNG. */
export async function renderSharePicture(picture: SharePicture, pixelRatio = 2): Promise<Blob> {
  const matrix = qrMatrix(picture.code);
  if (!matrix) throw new Error("the code text does not fit a QR symbol");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  const lines: { text: string; size: number }[] = [];
  for (const [text, size] of [
    [picture.place, 27],
    [picture.expiry, 24],
  ] as const) {
    context.font = `${size}px sans-serif`;
    for (const row of rows(context, text, WIDTH - 2 * PADDING)) lines.push({ text: row, size });
  }
  const textHeight = lines.reduce((sum, line) => sum + line.size * 1.4, 0);
  const height = PADDING + textHeight + PADDING + QR_SIZE + PADDING;
  canvas.width = WIDTH * pixelRatio;
  canvas.height = Math.ceil(height * pixelRatio);
  context.scale(pixelRatio, pixelRatio);
  context.fillStyle = "#fff";
  context.fillRect(0, 0, WIDTH, height);
  context.fillStyle = RED;
  context.textAlign = "center";
  context.textBaseline = "middle";
  let y = PADDING;
  for (const line of lines) {
    context.font = `${line.size}px sans-serif`;
    context.fillText(line.text, WIDTH / 2, y + (line.size * 1.4) / 2);
    y += line.size * 1.4;
  }
  // Whole pixels per module, so that no module bleeds into its neighbour.
  const extent = matrix.size + 2 * QUIET_ZONE;
  const module = Math.max(1, Math.floor(QR_SIZE / extent));
  const left = (WIDTH - module * extent) / 2;
  const top = y + PADDING;
  context.fillStyle = "#000";
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      context.fillRect(
        left + (column + QUIET_ZONE) * module,
        top + (row + QUIET_ZONE) * module,
        module,
        module,
      );
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no PNG"))), "image/png"),
  );
}

/**
 * Writes the picture under its fixed name, replacing the previous one: into external storage on
 * Android, else the temporary folder. Returns the file's path.
 */
export async function saveSharePicture(png: Blob): Promise<string> {
  const { folders, kind } = platform();
  const folder =
    (kind === "android" ? await folders.externalStorage() : undefined) ?? (await folders.temporary());
  return folder.writeFile(SHARE_FILE_NAME, png);
}
