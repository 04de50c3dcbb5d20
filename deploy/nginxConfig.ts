// The nginx configuration that serves a build as the local stack's app server does.
import {
  CACHE_IMMUTABLE,
  CACHE_REVALIDATE,
  type ConfigServers,
  contentSecurityPolicy,
  cspSources,
  type ExtraSources,
  HASHED_DIR,
  securityHeaders,
} from "./pageHeaders";
import { MANIFEST_FILE, TOUCH_ICON_FILE, variantFiles } from "./variantManifest";

export interface NginxSiteOptions {
  /** Absolute path of the build, with the deployment's `config.json` beside `index.html`. */
  root: string;
  /** What `listen` takes: a port, or address and port. */
  listen: string;
  serverName?: string;
  /** Servers, gateways and web pages the deployment uses besides those of `config.json`. */
  extra?: ExtraSources;
}

/** A text nginx reads as one word: quoted, with its quotes and backslashes escaped. */
function word(text: string): string {
  // nginx expands variables inside quotes too, and has no escape for "$".
  if (text.includes("$")) throw new Error(`"$" cannot be written into the nginx configuration: ${text}`);
  return `"${text.replace(/["\\]/g, "\\$&")}"`;
}

/** Values of the deployment end up in the configuration; none may carry nginx syntax. */
function plain(what: string, value: string): string {
  if (!/^[\w.:/@\-[\]]+$/.test(value))
    throw new Error(`${what} has characters nginx would misread: ${value}`);
  return value;
}

function headerLines(cacheControl: string, csp: string): string[] {
  // add_header in a location replaces every one of the server level, so each location lists them all.
  // The security headers go on error answers too; a cache rule only on what may be kept.
  return [
    `add_header Cache-Control ${word(cacheControl)};`,
    ...Object.entries(securityHeaders(csp)).map(
      ([name, value]) => `add_header ${name} ${word(value)} always;`,
    ),
  ];
}

/** One `server` block: put it in `sites-enabled/` (or `conf.d/`) of a Debian nginx. */
export function nginxSite(config: ConfigServers & { appId: string }, options: NginxSiteOptions): string {
  const csp = contentSecurityPolicy(cspSources(config, options.extra));
  const variant = variantFiles(config.appId);
  // A location block, indented for the server block.
  const location = (match: string, body: string[], cacheControl: string) =>
    [`location ${match} {`, ...[...body, ...headerLines(cacheControl, csp)].map((l) => `  ${l}`), "}"].map(
      (l) => `  ${l}`,
    );
  const lines = [
    "server {",
    `  listen ${plain("listen", options.listen)};`,
    `  server_name ${plain("server name", options.serverName ?? "_")};`,
    `  root ${word(options.root)};`,
    "  index index.html;",
    "  server_tokens off;",
    "  gzip on;",
    "  gzip_types text/css application/javascript application/json application/wasm image/svg+xml text/plain;",
    "",
    "  # Build output named by its content: kept for a year; a missing file stays missing.",
    ...location(`/${HASHED_DIR}`, ["try_files $uri =404;"], CACHE_IMMUTABLE),
    "",
    `  # The install manifest and home-screen icon of this deployment's variant (${config.appId}).`,
    ...location(
      `= /${MANIFEST_FILE}`,
      [`try_files /${variant[MANIFEST_FILE]} =404;`, "types { }", "default_type application/manifest+json;"],
      CACHE_REVALIDATE,
    ),
    ...location(`= /${TOUCH_ICON_FILE}`, [`try_files /${variant[TOUCH_ICON_FILE]} =404;`], CACHE_REVALIDATE),
    "",
    "  # The deployment's settings: never the page in their place.",
    ...location("= /config.json", ["try_files $uri =404;"], CACHE_REVALIDATE),
    "",
    "  # index.html, sw.js and the packaged assets: checked with the server on every use.",
    "  # Any other page address is the app's one page.",
    ...location("/", ["try_files $uri /index.html;"], CACHE_REVALIDATE),
    "}",
  ];
  return `${lines.join("\n")}\n`;
}

/**
 * A whole nginx.conf around the site, for running nginx by hand or in a test:
 * `nginx -p PREFIX -c PREFIX/nginx.conf -g "daemon off;"`. Logs, pid and temporary files go to `prefix`.
 */
export function nginxStandalone(site: string, prefix: string, { user }: { user?: string } = {}): string {
  const at = (name: string) => word(`${prefix.replace(/\/$/, "")}/${name}`);
  return [
    ...(user ? [`user ${plain("user", user)};`] : []),
    "worker_processes 1;",
    `pid ${at("nginx.pid")};`,
    `error_log ${at("error.log")} warn;`,
    "events { worker_connections 256; }",
    "http {",
    "  include /etc/nginx/mime.types;",
    "  default_type application/octet-stream;",
    "  access_log off;",
    ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
      (t) => `  ${t}_temp_path ${at(`${t}_temp`)};`,
    ),
    ...site
      .trimEnd()
      .split("\n")
      .map((l) => (l ? `  ${l}` : l)),
    "}",
    "",
  ].join("\n");
}
