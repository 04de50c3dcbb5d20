// The install manifest and icons of each variant. The build writes them for all three; the server
// answers `manifest.webmanifest` and `apple-touch-icon.png` with those of its `config.json`'s variant.
import { VARIANTS, type VariantName, variantFor } from "../src/config/variants.ts";

const THEME_COLOR = "#0A6A5F";
const BACKGROUND_COLOR = "#F3F3F3";

export const MANIFEST_FILE = "manifest.webmanifest";
export const TOUCH_ICON_FILE = "apple-touch-icon.png";

export interface IconFile {
  file: string;
  size: number;
  /** "maskable" icons fill the square (the platform cuts its shape); "any" ones carry their own corners. */
  purpose: "any" | "maskable";
  /** Listed in the manifest; the home-screen icon of iOS is linked from the page instead. */
  inManifest: boolean;
}

export const ICON_FILES: readonly IconFile[] = [
  { file: "icon-192.png", size: 192, purpose: "any", inManifest: true },
  { file: "icon-512.png", size: 512, purpose: "any", inManifest: true },
  { file: "maskable-512.png", size: 512, purpose: "maskable", inManifest: true },
  { file: TOUCH_ICON_FILE, size: 180, purpose: "maskable", inManifest: false },
];

/** Where the build puts a variant's files. */
export const variantDir = (variant: VariantName) => `variants/${variant.toLowerCase()}/`;

export function webManifest(variant: VariantName): Record<string, unknown> {
  const dir = variantDir(variant);
  return {
    id: "./",
    name: VARIANTS[variant].appName,
    short_name: variant,
    description: "社区对讲、开门与物业服务",
    lang: "zh-CN",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICON_FILES.filter((icon) => icon.inManifest).map((icon) => ({
      src: dir + icon.file,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  };
}

/** The files of the build that answer the variant's paths at the root, for the application id. */
export function variantFiles(appId: string): Record<typeof MANIFEST_FILE | typeof TOUCH_ICON_FILE, string> {
  const dir = variantDir(variantFor(appId));
  return { [MANIFEST_FILE]: dir + MANIFEST_FILE, [TOUCH_ICON_FILE]: dir + TOUCH_ICON_FILE };
}
