/*
 * Registers an `onRequest` hook that turns away requests with a missing or foreign `cm_host`
 * before a route handler runs.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, Codes } from "./envelope";

/** A community server answers only requests that name its community in `cm_host`. */
export function installCommunityGate(app: FastifyInstance, cmHost: string): void {
  app.addHook("onRequest", async (request) => {
    // Browsers send a preflight without the custom header itself, so requiring it here would block
    // the app's cross-origin calls.
    if (request.method === "OPTIONS") return;
    const given = request.headers.cm_host;
    if (given === undefined || given === "")
      throw new ApiError(400, Codes.missingCommunityHost, "缺少社区主机标识");
    if (typeof given !== "string" || given.toLowerCase() !== cmHost.toLowerCase()) {
      throw new ApiError(404, Codes.unknownCommunityHost, "未知的社区主机");
    }
  });
}
