import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { CACHE_REVALIDATE, cacheControlFor, HASHED_DIR, securityHeaders } from "../../deploy/pageHeaders";
import { MANIFEST_FILE, TOUCH_ICON_FILE, variantFiles } from "../../deploy/variantManifest";
import { nodeServerOptions } from "../nodeServerOptions";
import { installHostGuard } from "../platform/hostGuard";
import type { RequestTimeouts } from "../settings";

export interface AppServerOptions {
  distDir: string;
  /** Read per request: the deployment's URLs are known only once every server listens. */
  config: () => { appId: string } | undefined;
  csp: () => string;
  allowedHosts: ReadonlySet<string>;
  timeouts: RequestTimeouts;
}

/**
 * Serves the built app with its `config.json`, the variant's install manifest and icon, the page's
 * security headers and the cache rules of `deploy/pageHeaders` (the nginx configuration uses the same).
 */
export async function buildAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  const { distDir, config, csp } = options;
  const http = nodeServerOptions(options.timeouts);
  const app = Fastify({ forceCloseConnections: true, http, requestTimeout: http.requestTimeout });
  installHostGuard(app, options.allowedHosts);
  app.addHook("onSend", async (_request, reply) => {
    reply.headers(securityHeaders(csp()));
  });
  app.get("/config.json", async (_request, reply) =>
    reply.header("Cache-Control", CACHE_REVALIDATE).send(config()),
  );
  if (existsSync(join(distDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: distDir,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("Cache-Control", cacheControlFor(relative(distDir, path)));
      },
    });
    for (const name of [MANIFEST_FILE, TOUCH_ICON_FILE] as const) {
      app.get(`/${name}`, async (_request, reply) =>
        reply.sendFile(variantFiles(config()?.appId ?? "")[name]),
      );
    }
    // Any other page address is the app's one page; a missing build file stays missing.
    app.setNotFoundHandler(async (request, reply) => {
      if (request.method !== "GET" || request.url.startsWith(`/${HASHED_DIR}`)) {
        return reply.status(404).type("text/plain; charset=utf-8").send("Not Found");
      }
      return reply.sendFile("index.html");
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .status(503)
        .type("text/html; charset=utf-8")
        .header("Cache-Control", CACHE_REVALIDATE)
        .send("<!doctype html><p>The app is not built yet: run <code>npx vite build</code>.</p>"),
    );
  }
  return app;
}
