import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { eagerCompileHints } from "./deploy/compileHints.ts";
import { variantInstallFiles } from "./deploy/vitePlugin.ts";

// Fixed part of the page's policy; the deployment's server adds connect, frame and image sources.
const CSP = "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";

function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<head>", `<head>\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`),
  };
}

export default defineConfig({
  base: "./",
  // "@/x" is src/x (also in tsconfig.json and vitest.config.ts); the service worker's and the
  // database worker's builds take this resolve as well.
  resolve: {
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      debug: fileURLToPath(new URL("./src/platform/webHosts/sip/silentDebug.cjs", import.meta.url)),
    },
  },
  plugins: [
    react(),
    contentSecurityPolicy(),
    variantInstallFiles(),
    // What the daily start runs: the docked key's door sheet and the door's message on either host.
    eagerCompileHints([
      "src/pages/modules/unlock/unlockDoor.ts",
      "src/pages/modules/unlock/gates.ts",
      "src/pages/modules/unlock/UnlockApi.ts",
      "src/view/BottomSheetDialog.tsx",
      "src/ui/modal/ModalLayer.tsx",
      "src/ui/LoadingDialog.tsx",
      "src/ui/navigator/routes.ts",
      "src/utils/http/HttpUtils.ts",
      "src/utils/http/NqHttp.ts",
      "src/plugin/sip/SIPMessage.ts",
      "src/platform/webHosts/sip/sipAgent.ts",
    ]),
    // The worker is ours (src/serviceWorker/sw.ts); the plugin builds it and hands it the precache list.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/serviceWorker",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,wasm,svg,png,jpg,txt}"],
        // Install files are read by the browser's installer, not by the page.
        globIgnores: ["variants/**"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Their names change with their content; no revision needed.
        dontCacheBustURLsMatching: /^assets\//,
        rollupFormat: "iife",
      },
    }),
  ],
  build: { target: "es2022", sourcemap: false },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
