/*
 * Builds a tiny real project with Vite and the hint plugin, then looks at how each output chunk
 * starts. The helper writes an entry with two dynamic imports, so that one chunk can be named to
 * the plugin while the other is left out; the output stays in memory. The second case checks that
 * a name matching no chunk rejects the build.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, eagerCompileHints } from "./compileHints";

/** A page whose entry loads two chunks of its own; the chunks' code by their first module. */
async function built(modules: string[]): Promise<Map<string, string>> {
  const root = mkdtempSync(join(tmpdir(), "hints-"));
  writeFileSync(join(root, "index.html"), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(root, "main.js"), 'import("./door.js").then((m) => m.open()); import("./rare.js");');
  writeFileSync(join(root, "door.js"), 'export function open() { return "door"; }');
  writeFileSync(join(root, "rare.js"), 'export function later() { return "rare"; }');
  const output = (await build({
    root,
    logLevel: "silent",
    configFile: false,
    build: { write: false, modulePreload: false },
    plugins: [eagerCompileHints(modules)],
  })) as Rollup.RollupOutput;
  const chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === "chunk");
  // The entry is keyed by its flag, the others by the path of their first module cut after the
  // last slash, so a path ending in /door.js becomes door.js.
  return new Map(
    chunks.map((chunk) => [chunk.isEntry ? "main.js" : chunk.moduleIds[0].replace(/.*\//, ""), chunk.code]),
  );
}

describe("eager compile hints", () => {
  it("open the entry and the chunks of the named modules, and no other", async () => {
    const chunks = await built(["door.js"]);
    expect(chunks.get("main.js")?.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(chunks.get("door.js")?.startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(chunks.get("rare.js")).not.toContain("allFunctionsCalledOnLoad");
  });

  it("fail the build when a named module is in no chunk", async () => {
    await expect(built(["moved.js"])).rejects.toThrow(/no chunk holds moved\.js/);
  });
});
