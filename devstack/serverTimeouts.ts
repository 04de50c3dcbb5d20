import type { ServerOptions } from "node:http";
import type { RequestTimeouts } from "./settings";

/**
 * Node server options that end half-open requests: headers must arrive within `headersMs` and
 * the whole request within `requestMs`. Answers may take as long as they need.
 */
export function timeoutOptions(timeouts: RequestTimeouts): ServerOptions {
  return {
    headersTimeout: timeouts.headersMs,
    requestTimeout: Math.max(timeouts.requestMs, timeouts.headersMs),
    connectionsCheckingInterval: timeouts.checkIntervalMs,
  };
}
