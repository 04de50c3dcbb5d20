/*
 * Serves one small build through a real nginx and through the local stack's app server, and
 * expects the same status, type, body, security headers and cache rule from both. The setup writes
 * the files first and then starts both servers with the same configuration and extra sources,
 * which the request tests share. Further cases check the policy text, the values the nginx
 * configuration refuses, and the script that prints that configuration.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appConfig } from "../devstack/appserver/config";
import { buildAppServer } from "../devstack/appserver/server";
import { allowedHostNames } from "../devstack/hosts";
import { devSettings } from "../devstack/settings";
import { parseConfig } from "../src/config/appConfig";
import { nginxSite, nginxStandalone } from "./nginxConfig";
import { nginxPath, type RunningNginx, startNginx } from "./nginxProcess";
import { contentSecurityPolicy, cspSources } from "./pageHeaders";

const config = parseConfig(
  appConfig(devSettings, { platform: "http://127.0.0.1:9081/", gateway: "ws://127.0.0.1:9083/" }),
);
/**
 * Port 9082 is not in the configuration itself, so it can reach the policy only through these
 * extra sources.
 */
const extra = { servers: ["http://127.0.0.1:9082/"] };

/** A build as small as shows every rule: page, worker, a hashed chunk, a picture, the variants' files. */
const BUILD: Record<string, string> = {
  "index.html": "<!doctype html><title>app</title>",
  "sw.js": "self.addEventListener('fetch', () => {});",
  "assets/index-Ab12Cd34.js": "export {};",
  "images/qrcodebg.jpg": "jpeg",
  "variants/wardova/manifest.webmanifest": '{"short_name":"Wardova"}',
  "variants/wardova/apple-touch-icon.png": "wardova png",
  "variants/lumeris/manifest.webmanifest": '{"short_name":"Lumeris"}',
  "config.json": JSON.stringify(config),
};

let root: string;
let appServer: FastifyInstance;
let appUrl: string;
let nginx: RunningNginx;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "served-build-"));
  for (const [path, text] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  appServer = await buildAppServer({
    distDir: root,
    config: () => config,
    csp: () => contentSecurityPolicy(cspSources(config, extra)),
    allowedHosts: allowedHostNames([], []),
    timeouts: devSettings.timeouts,
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening.
  await appServer.listen({ host: "127.0.0.1", port: 0 });
  appUrl = `http://127.0.0.1:${(appServer.server.address() as AddressInfo).port}/`;
  nginx = await startNginx(config, { root, extra });
});

afterAll(async () => {
  // Either server may be undefined here when the setup failed before starting it.
  await nginx?.stop();
  await appServer?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Only these are compared; others, such as Date, may differ between two servers.
 */
const HEADERS = [
  "cache-control",
  "content-security-policy",
  "x-content-type-options",
  "x-frame-options",
  "referrer-policy",
];

/**
 * The base ends in a slash, so paths come without one. A header that is absent reads as null. Type
 * and body are kept for successful answers only, because each server words its own error page, and
 * the type is cut at the semicolon to drop parameters such as a charset.
 */
async function served(base: string, path: string) {
  const answer = await fetch(base + path);
  const headers = Object.fromEntries(HEADERS.map((h) => [h, answer.headers.get(h)]));
  const type = answer.ok ? answer.headers.get("content-type")?.split(";")[0] : undefined;
  return { status: answer.status, type, headers, body: answer.ok ? await answer.text() : undefined };
}

describe("the build served by nginx and by the local stack", () => {
  it.each([
    ["", 200, "no-cache"],
    ["config.json", 200, "no-cache"],
    ["sw.js", 200, "no-cache"],
    ["manifest.webmanifest", 200, "no-cache"],
    ["apple-touch-icon.png", 200, "no-cache"],
    ["images/qrcodebg.jpg", 200, "no-cache"],
    ["assets/index-Ab12Cd34.js", 200, "public, max-age=31536000, immutable"],
    ["assets/gone-Zz99Yy88.js", 404, null],
    ["notices/today", 200, "no-cache"],
  ])("/%s: %i, Cache-Control %s, the same headers from both", async (path, status, cache) => {
    const [fromNginx, fromStack] = await Promise.all([served(nginx.url, path), served(appUrl, path)]);
    expect(fromNginx).toEqual(fromStack);
    expect(fromNginx.status).toBe(status);
    // For the missing chunk this is null: nginx adds its Cache-Control without "always", so a 404
    // goes without it, while the security headers checked below still come.
    expect(fromNginx.headers["cache-control"]).toBe(cache);
    expect(fromNginx.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
    });
    expect(fromNginx.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("answers the page for unknown addresses and the variant's manifest for the root one", async () => {
    expect((await served(nginx.url, "notices/today")).body).toBe(BUILD["index.html"]);
    const manifest = await served(nginx.url, "manifest.webmanifest");
    expect(manifest.type).toBe("application/manifest+json");
    expect(manifest.body).toBe(BUILD["variants/wardova/manifest.webmanifest"]);
  });

  // Origins are deduplicated in order: environments, SMS service, then extras. The five server
  // URLs thus give three origins, and paths such as sms/ do not appear.
  it("names every configured server in the policy", () => {
    const csp = contentSecurityPolicy(cspSources(config, extra));
    expect(csp).toContain(
      "connect-src 'self' http://127.0.0.1:9081 http://localhost:9081 http://127.0.0.1:9082 ws://127.0.0.1:9083",
    );
    expect(csp).toContain(
      "img-src 'self' data: blob: http://127.0.0.1:9081 http://localhost:9081 http://127.0.0.1:9082",
    );
    expect(csp).toContain("frame-src http://127.0.0.1:9081 http://localhost:9081 http://127.0.0.1:9082");
  });

  it.each([
    ["a root with a variable", { root: "/srv/$app", listen: "80" }],
    ["a listen with a directive", { root: "/srv/app", listen: "80; include /etc/passwd" }],
  ])("refuses %s", (_case, options) => {
    // Two guards are at work: the root is written in quotes, where a dollar sign would still
    // expand, and the listen value is written bare, so its space and semicolon are refused.
    expect(() => nginxSite(config, options)).toThrow();
  });

  it("is what the script writes from config.json, and nginx accepts it; a broken config.json is named", () => {
    // The relative paths need the tests to run from the project's root.
    const run = (...args: string[]) =>
      spawnSync("node_modules/.bin/tsx", ["scripts/nginx-config.ts", "--root", root, ...args], {
        encoding: "utf8",
      });
    const prefix = mkdtempSync(join(tmpdir(), "nginx-conf-"));
    try {
      const written = run("--listen", "127.0.0.1:9", "--server", extra.servers[0], "--standalone", prefix);
      expect(written.status).toBe(0);
      expect(written.stdout).toBe(
        nginxStandalone(nginxSite(config, { root, listen: "127.0.0.1:9", extra }), prefix),
      );
      writeFileSync(join(prefix, "nginx.conf"), written.stdout);
      // With -t nginx checks the configuration and exits instead of serving.
      const test = spawnSync(
        nginxPath(),
        ["-t", "-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", join(prefix, "error.log")],
        {
          encoding: "utf8",
        },
      );
      expect(test.stderr).toContain("syntax is ok");

      writeFileSync(join(prefix, "config.json"), JSON.stringify({ ...config, smsService: "" }));
      const broken = run("--config", join(prefix, "config.json"));
      expect(broken.status).toBe(1);
      expect(broken.stderr).toContain("smsService");
    } finally {
      rmSync(prefix, { recursive: true, force: true });
    }
  });
});
