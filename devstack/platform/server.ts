/*
 * Builds the Fastify server for one context and returns it before it listens. Error handling and
 * hooks come first, then the form parsers, then the route groups. Fastify runs hooks of the same
 * event in the order they were added, so moving an install step can change what a request meets
 * first. Both modes share one list of route groups; each then has parts of its own.
 */
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { nodeServerOptions } from "../nodeServerOptions";
import { installCommunityGate } from "./cmhost";
import type { ServerContext } from "./context";
import { installCors } from "./cors";
import { envelopeServerOptions, installEnvelopeHandlers } from "./envelope";
import { installHostGuard } from "./hostGuard";
import { authRoutes } from "./routes/auth";
import { callRoutes } from "./routes/calls";
import { contentRoutes } from "./routes/content";
import { controlRoutes } from "./routes/control";
import { deviceRoutes } from "./routes/devices";
import { faceRoutes } from "./routes/faces";
import { invitationRoutes } from "./routes/invitations";
import { ownerRoutes } from "./routes/owners";
import { pageRoutes } from "./routes/pages";
import { pushRoutes } from "./routes/push";
import { recordRoutes } from "./routes/records";
import { releaseRoutes } from "./routes/release";
import { repairRoutes } from "./routes/repairs";
import { sipRoutes } from "./routes/sip";
import { sipWakeRoutes } from "./routes/sipWake";
import { smsRoutes } from "./routes/sms";
import { uploadRoutes } from "./routes/uploads";
import { storageRoutes } from "./storage/routes";

/** The platform server, or with a community mode the community's own server. */
export async function buildServer(ctx: ServerContext): Promise<FastifyInstance> {
  const { services, mode } = ctx;
  const http = nodeServerOptions(services.settings.timeouts);
  // `http` and `requestTimeout` follow the spread, so they win over options of the same name in
  // it. `forceCloseConnections` keeps idle keep-alive clients from holding up a close.
  const app = Fastify({
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    ...envelopeServerOptions,
    // Fastify sets the server's request time-out from its own option.
    http,
    requestTimeout: http.requestTimeout,
  });
  installEnvelopeHandlers(app, (line) => services.log(`[${ctx.name}] ${line}`));
  installHostGuard(app, services.allowedHosts);
  // No answer of the platform may be sniffed into another type (stored pictures above all).
  app.addHook("onSend", async (_request, reply) => {
    // This hook runs just before an answer goes out, errors included, so handlers need not set the
    // header.
    reply.header("X-Content-Type-Options", "nosniff");
  });
  installCors(app, services.corsOrigins);
  if (mode.kind === "community") installCommunityGate(app, mode.cmHost);
  app.addHook("onRequest", async (request, reply) => {
    // Control addresses are exempt, so they stay reachable while a fault is in force. The
    // context's name is passed along, which lets faults differ between servers.
    if (!request.url.startsWith("/control/")) await services.faults.apply(ctx.name, request, reply);
  });
  // Route patterns only: query strings and path values can carry tokens and fingerprints.
  app.addHook("onResponse", async (request, reply) => {
    // A download is logged as `/packages/:file`. A request that matched no route has no pattern,
    // so its path is logged with the query cut off.
    const route = request.routeOptions.url ?? request.url.split("?")[0];
    services.log(`[${ctx.name}] ${request.method} ${route} ${reply.statusCode}`);
  });
  await app.register(formbody);
  // The same limit that the upload route hands to its form reader.
  await app.register(multipart, { limits: { fileSize: services.settings.storage.maxBytes } });
  app.options("*", async (_request, reply) => reply.status(204).send());

  for (const routes of [
    authRoutes,
    ownerRoutes,
    deviceRoutes,
    invitationRoutes,
    callRoutes,
    recordRoutes,
    pushRoutes,
    releaseRoutes,
    repairRoutes,
    faceRoutes,
    uploadRoutes,
    contentRoutes,
    storageRoutes,
    sipRoutes,
  ]) {
    routes(app, ctx);
  }
  // A community server has none of these four groups.
  if (mode.kind === "platform") {
    pageRoutes(app, ctx);
    smsRoutes(app, ctx);
    sipWakeRoutes(app, ctx);
    controlRoutes(app, ctx);
  }
  // Runs at the start of closing, before Fastify shuts the HTTP server down, so that `faults` can
  // let go of what it holds first.
  app.addHook("preClose", async () => services.faults.release());
  return app;
}
