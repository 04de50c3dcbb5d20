/*
 * Adds CORS headers to answers for listed origins and ends their preflights with 204 inside the
 * hook, before routing handlers run. Control paths and other origins pass through without these
 * headers.
 */
import type { FastifyInstance } from "fastify";

const ALLOWED_HEADERS = "Authorization, cm_host, client_id, client_secret, encrypted, Content-Type";

/** The app runs on its own origin; answer its preflights and let it read the answers. */
export function installCors(app: FastifyInstance, origins: Set<string>): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith("/control/")) return;
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin)) return;
    // The answer names one origin, so `Vary` keeps a cache from reusing it for another.
    reply
      .header("Access-Control-Allow-Origin", origin)
      .header("Vary", "Origin")
      .header("Access-Control-Expose-Headers", "Content-Length, Content-Disposition");
    // A plain OPTIONS request lacks the request-method header and goes on to routing.
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      return reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS")
        .header("Access-Control-Allow-Headers", ALLOWED_HEADERS)
        .header("Access-Control-Max-Age", "600")
        .status(204)
        .send();
    }
  });
}
