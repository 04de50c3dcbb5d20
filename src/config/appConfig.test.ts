/*
 * Checks that parseConfig accepts the complete fixture and names the exact key path when one
 * setting is spoilt.
 */
import { describe, expect, it } from "vitest";
import { testConfigJson } from "../test/fixtures";
import { ConfigError, parseConfig } from "./appConfig";

describe("parseConfig", () => {
  it("accepts a complete file", () => {
    expect(parseConfig(structuredClone(testConfigJson)).appClientId).toBe("100000000000000001");
  });

  it.each([
    ["appClientId", (c: Record<string, unknown>) => delete c.appClientId],
    [
      "environments.1.httpServer",
      (c: Record<string, unknown>) => {
        // Only the closing slash is missing. Environment 0 is still valid, so the reported path
        // carries index 1.
        (c.environments as { httpServer: string }[])[1].httpServer = "https://no-slash";
      },
    ],
    [
      "sipClientSecret",
      (c: Record<string, unknown>) => {
        c.sipClientSecret = "XYZ";
      },
    ],
    [
      "host",
      (c: Record<string, unknown>) => {
        c.host = "native";
      },
    ],
    [
      "sipTransport",
      (c: Record<string, unknown>) => {
        c.sipTransport = "udp";
      },
    ],
    [
      "vapidPublicKey",
      (c: Record<string, unknown>) => {
        c.vapidPublicKey = "not-a-key";
      },
    ],
    [
      "variants.Cobrite.wechat.appID",
      (c: Record<string, unknown>) => {
        delete (c.variants as Record<string, { wechat: Record<string, string> }>).Cobrite.wechat.appID;
      },
    ],
  ])("names the key %s when it is missing or malformed", (key, spoil) => {
    // Each case spoils its own deep copy; a shallow one would let nested changes reach the shared
    // fixture and break later cases.
    const config = structuredClone(testConfigJson) as Record<string, unknown>;
    spoil(config);
    // With an error object toThrow compares the message, so this checks the reported path too. One
    // key is spoilt per case because parsing stops at the first bad one.
    expect(() => parseConfig(config)).toThrow(
      new ConfigError(`配置文件 config.json 缺少或错误的配置项：${key}`),
    );
  });

  it("takes the SIP host where it is named, and the gateway where the key is absent", () => {
    expect(parseConfig({ ...structuredClone(testConfigJson), host: "sip", sipTransport: "ws" }).host).toBe(
      "sip",
    );
    // The absent key stays undefined: parsing validates but fills in no defaults.
    expect(parseConfig(structuredClone(testConfigJson)).host).toBeUndefined();
  });

  it("refuses a file that is not an object", () => {
    expect(() => parseConfig([])).toThrow(ConfigError);
  });
});
