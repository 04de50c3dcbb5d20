import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  test: {
    // Debug lines of passing tests are noise; a failing test still shows its output.
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          // Above the waits of `src/test/setup.ts`, so a slow answer fails its wait, not the whole case.
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "devstack",
          include: ["devstack/**/*.test.ts", "deploy/**/*.test.ts"],
          environment: "node",
          testTimeout: 20000,
        },
      },
    ],
  },
});
