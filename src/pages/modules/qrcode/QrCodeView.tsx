import { qrMatrix, qrPath } from "./qrMatrix";

/** Quiet zone around the symbol, in modules. */
export const QUIET_ZONE = 4;

/** The code text as a QR symbol: black modules on white. Nothing is drawn without a text. */
export function QrCodeView({ text, size }: { text: string | undefined; size: number }) {
  const matrix = text ? qrMatrix(text) : undefined;
  if (!matrix) return <div className="qr-code-view qr-code-empty" style={{ width: size, height: size }} />;
  const extent = matrix.size + 2 * QUIET_ZONE;
  return (
    <svg
      className="qr-code-view"
      role="img"
      aria-label="开门二维码"
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
    >
      <rect width={extent} height={extent} fill="#fff" />
      <path d={qrPath(matrix, QUIET_ZONE)} fill="#000" />
    </svg>
  );
}
