import type { ServerOptions } from "node:http";
import type { RequestTimeouts } from "./settings";

/**
 * Options of every Node HTTP server of the stack. Half-open requests end: headers must arrive
 * within `headersMs` and the whole request within `requestMs` (answers may take as long as they
 * need). A request without `Host` is let through to the host guard, which answers it in the
 * server's own format instead of Node's bare 400.
 */
export function nodeServerOptions(timeouts: RequestTimeouts): ServerOptions {
  return {
    headersTimeout: timeouts.headersMs,
    requestTimeout: Math.max(timeouts.requestMs, timeouts.headersMs),
    connectionsCheckingInterval: timeouts.checkIntervalMs,
    requireHostHeader: false,
  };
}
