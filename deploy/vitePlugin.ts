/*
 * Renders and emits the install files while a build generates its output, one variant after
 * another, with paths and contents taken from the manifest module.
 */
import type { Plugin } from "vite";
import { VARIANT_NAMES } from "../src/config/variants.ts";
import { renderIcon } from "./icons.ts";
import { ICON_FILES, MANIFEST_FILE, variantDir, webManifest } from "./variantManifest.ts";

/** Writes every variant's install manifest and icons into the build (`variants/<name>/`). */
export function variantInstallFiles(): Plugin {
  return {
    name: "variant-install-files",
    apply: "build",
    async generateBundle() {
      for (const variant of VARIANT_NAMES) {
        const dir = variantDir(variant);
        // A given fileName is kept as it is, with no content hash, so the paths that the manifest
        // and the servers use hold.
        this.emitFile({
          type: "asset",
          fileName: dir + MANIFEST_FILE,
          source: `${JSON.stringify(webManifest(variant), null, 2)}\n`,
        });
        for (const icon of ICON_FILES) {
          this.emitFile({
            type: "asset",
            fileName: dir + icon.file,
            source: await renderIcon(variant, icon),
          });
        }
      }
    },
  };
}
