// The headers the page needs wherever it is served: the local stack's app server and the nginx
// configuration are both written from here, so the two cannot drift.
import type { AppConfig, Environment } from "../src/config/appConfig";

export interface CspSources {
  /** Origins of the REST servers (platform, community servers, SMS service). */
  servers: string[];
  /** Origins of the host gateway's WebSocket. */
  gateways: string[];
  /** Origins of the web pages content links to. */
  pages: string[];
}

/** Sources a deployment adds to what its `config.json` names (community servers, content pages). */
export type ExtraSources = Partial<CspSources>;

const origin = (url: string) => new URL(url).origin;
const unique = (urls: string[]) => [...new Set(urls.map(origin))].join(" ");

export function contentSecurityPolicy({ servers, gateways, pages }: CspSources): string {
  const serverList = unique(servers);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${serverList}`,
    `connect-src 'self' ${serverList} ${unique(gateways)}`,
    `frame-src ${unique([...servers, ...pages])}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** What the policy reads of `config.json`. */
export type ConfigServers = Pick<AppConfig, "smsService" | "hostGateway"> & {
  environments: readonly Environment[];
  host?: string;
  sipTransport?: string;
};

/** The servers `config.json` names, with what the deployment adds. */
export function cspSources(config: ConfigServers, extra: ExtraSources = {}): CspSources {
  // A page that is itself the SIP user agent talks to the SIP servers over WebSocket.
  const sipServers =
    config.host === "sip"
      ? config.environments.map((e) => `${config.sipTransport ?? "wss"}://${e.sipServer}/`)
      : [];
  return {
    servers: [...config.environments.map((e) => e.httpServer), config.smsService, ...(extra.servers ?? [])],
    gateways: [config.hostGateway, ...sipServers, ...(extra.gateways ?? [])],
    pages: extra.pages ?? [],
  };
}

/** Sent with every answer of the app's origin. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "no-referrer",
  };
}

/** Hashed build output may be kept for a year; everything else is checked with the server on each use. */
export const CACHE_IMMUTABLE = "public, max-age=31536000, immutable";
export const CACHE_REVALIDATE = "no-cache";
/** The folder of the build whose file names carry a content hash. */
export const HASHED_DIR = "assets/";

export function cacheControlFor(path: string): string {
  return path.replace(/^\/+/, "").startsWith(HASHED_DIR) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
}
