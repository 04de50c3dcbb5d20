import type { RouteFactory } from "./navigator/Navigator";

/** The named screens. The login, owner and face screens register here as they are built. */
export const namedRoutes: Record<string, RouteFactory> = {};
