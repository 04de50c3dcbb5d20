import type { Plugin } from "vite";

/** V8's file-wide hint: compile every function of the file at once, while it streams in. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks a start runs nearly all of: the entry, and each chunk holding one of `modules`
 * (paths from the project's root). V8 then compiles their functions on a background thread as the
 * chunk streams in, instead of one by one on the main thread while the first frame is drawn and the
 * door is opened. A chunk most of whose code waits for rarer taps stays lazily compiled: compiling
 * all of it gains nothing.
 */
export function eagerCompileHints(modules: readonly string[]): Plugin {
  let root = "";
  return {
    name: "eager-compile-hints",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    // After the minifier, which drops comments.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const missing = new Set(modules);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          const held = modules.filter((module) => chunk.moduleIds.includes(`${root}/${module}`));
          for (const module of held) missing.delete(module);
          if (chunk.isEntry || held.length > 0) chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
        // A module moved or renamed would silently lose its hint.
        if (missing.size > 0) this.error(`no chunk holds ${[...missing].join(", ")}`);
      },
    },
  };
}
