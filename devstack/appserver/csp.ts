export interface CspSources {
  /** Origins of the REST servers (platform and community). */
  servers: string[];
  /** Origins of the host gateway's WebSocket. */
  gateways: string[];
  /** Origins of the web pages content links to. */
  pages: string[];
}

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
    "frame-ancestors 'none'",
  ].join("; ");
}
