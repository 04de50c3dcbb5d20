// What the service worker keeps, and for how long; plain rules so they can be tested outside a worker.

/** The last `config.json` the network gave: each start reads it, without waiting for the network. */
export const CONFIG_CACHE = "app-config";
/** Pictures of the content server (home buttons, carousel, feed). */
export const IMAGE_CACHE = "content-images";
export const IMAGE_MAX_ENTRIES = 60;
export const IMAGE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
/** A larger picture is shown but not kept. */
export const IMAGE_MAX_BYTES = 1024 * 1024;
/** The message a page sends to let a waiting new build take over. */
export const SKIP_WAITING = "SKIP_WAITING";

/** The app's own `config.json` (any query) under the worker's scope. */
export function isConfigRequest(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname === new URL("config.json", scope).pathname;
}

/** The content server is the production row's server; absent when the configuration is unreadable. */
export function contentOrigin(configJson: unknown): string | undefined {
  if (configJson === null || typeof configJson !== "object") return undefined;
  const rows = (configJson as { environments?: unknown }).environments;
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  const server =
    first !== null && typeof first === "object" ? (first as { httpServer?: unknown }).httpServer : undefined;
  if (typeof server !== "string") return undefined;
  try {
    return new URL(server).origin;
  } catch {
    return undefined;
  }
}

/**
 * A picture from the content server that may be kept. Screens append "?" and four random digits to a
 * picture that must be fetched afresh; such a URL is never kept.
 */
export function isKeptContentImage(url: URL, origin: string | undefined): boolean {
  return origin !== undefined && url.origin === origin && !/^\?[1-9]\d{3}$/.test(url.search);
}
