import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { nodeServerOptions } from "../nodeServerOptions";
import { installHostGuard } from "../platform/hostGuard";
import type { RequestTimeouts } from "../settings";

export interface AppServerOptions {
  distDir: string;
  /** Read per request: the deployment's URLs are known only once every server listens. */
  config: () => unknown;
  csp: () => string;
  allowedHosts: ReadonlySet<string>;
  timeouts: RequestTimeouts;
}

const NO_CACHE = "no-cache";

/** Serves the built app with its `config.json`, a Content-Security-Policy and no framing or referrer. */
export async function buildAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  const { distDir, config, csp } = options;
  const http = nodeServerOptions(options.timeouts);
  const app = Fastify({ forceCloseConnections: true, http, requestTimeout: http.requestTimeout });
  installHostGuard(app, options.allowedHosts);
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Content-Security-Policy", csp());
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    reply.header("Referrer-Policy", "no-referrer");
  });
  app.get("/config.json", async (_request, reply) => reply.header("Cache-Control", NO_CACHE).send(config()));
  if (existsSync(join(distDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: distDir,
      setHeaders: (reply, path) => {
        if (path.endsWith("index.html")) reply.header("Cache-Control", NO_CACHE);
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .status(503)
        .type("text/html; charset=utf-8")
        .header("Cache-Control", NO_CACHE)
        .send("<!doctype html><p>The app is not built yet: run <code>npx vite build</code>.</p>"),
    );
  }
  return app;
}
