/*
 * Checks which variant an application id selects, and that the chosen values are set up once and
 * readable from the static fields. The set-up test resets the module registry first, because the
 * shared instance lives in a static field and would outlast an earlier load.
 */
import { describe, expect, it, vi } from "vitest";
import { variantFor } from "../config/variants";

describe("variant choice", () => {
  // Matching is case-sensitive: an id that differs only in capitals gets the same variant as an
  // unknown one.
  it.each([
    ["com.telvane.lumeris", "Lumeris"],
    ["com.telvane.Lumeris", "Wardova"],
    ["com.ostrel.app.android.repair", "Cobrite"],
    ["com.ostrel.app.repair", "Cobrite"],
    ["com.ostrel.app.REPAIR", "Wardova"],
    ["dev.local.anything", "Wardova"],
  ])("%s runs as %s", (id, variant) => {
    expect(variantFor(id)).toBe(variant);
  });

  it("creates one instance and runs the set-up once for concurrent first calls", async () => {
    vi.resetModules();
    const { startTestApp } = await import("../test/fixtures");
    await startTestApp({ config: { appId: "com.telvane.lumeris" } });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { CustomUtils } = await import("./CustomUtils");
    const [a, b] = await Promise.all([CustomUtils.getInstance(), CustomUtils.getInstance()]);
    expect(a).toBe(b);
    // Each set-up run prints this line once, so counting it counts the runs, which comparing the
    // two instances would not show.
    expect(debug.mock.calls.filter(([line]) => String(line).startsWith("application id"))).toHaveLength(1);
    expect(CustomUtils.appName).toBe("Lumeris");
    expect(CustomUtils.privacyUrl).toBe("https://prod.example.test/htmls/privacys/LumerisPrivacy.html");
    expect(CustomUtils.getWechat()?.appID).toBe("wx0123456789abcdef");
    debug.mockRestore();
  });
});
