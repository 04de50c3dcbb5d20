// The variants' launcher icons: one drawing (a house on the variant's colour), rasterized at build time.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { initWasm, Resvg } from "@resvg/resvg-wasm";
import type { VariantName } from "../src/config/variants";
import type { IconFile } from "./variantManifest";

const COLOURS: Record<VariantName, string> = {
  Wardova: "#0A6A5F",
  Lumeris: "#2163B4",
  Cobrite: "#C4601C",
};

/**
 * The drawing on a 192 grid. The house stays inside the central circle of 40% radius, the part every
 * platform keeps of a maskable icon; "any" icons get their own rounded corners.
 */
function iconSvg(variant: VariantName, purpose: IconFile["purpose"]): string {
  const corner = purpose === "any" ? 34 : 0;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">',
    `<rect width="192" height="192" rx="${corner}" fill="${COLOURS[variant]}"/>`,
    '<path fill="#fff" d="M96 48 L150 98 H136 V146 H106 V116 H86 V146 H56 V98 H42 Z"/>',
    "</svg>",
  ].join("");
}

let ready: Promise<void> | undefined;

function loadRenderer(): Promise<void> {
  ready ??= readFile(createRequire(import.meta.url).resolve("@resvg/resvg-wasm/index_bg.wasm")).then((wasm) =>
    initWasm(wasm),
  );
  return ready;
}

export async function renderIcon(variant: VariantName, icon: IconFile): Promise<Uint8Array> {
  await loadRenderer();
  const image = new Resvg(iconSvg(variant, icon.purpose), { fitTo: { mode: "width", value: icon.size } });
  return image.render().asPng();
}
