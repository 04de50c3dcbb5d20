/*
 * Loads vite.config.ts as a production build would and expects no warning on the way. Both warning
 * methods of the logger are replaced to collect messages, and the base must stay relative.
 */
import { fileURLToPath } from "node:url";
import { createLogger, loadConfigFromFile } from "vite";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("the build's configuration", () => {
  it("loads without warnings", async () => {
    const warned: string[] = [];
    const logger = createLogger("warn");
    logger.warn = (message) => void warned.push(message);
    logger.warnOnce = (message) => void warned.push(message);
    const loaded = await loadConfigFromFile(
      { command: "build", mode: "production" },
      "vite.config.ts",
      ROOT,
      "warn",
      logger,
    );
    expect(loaded?.config.base).toBe("./");
    expect(warned).toEqual([]);
  });
});
