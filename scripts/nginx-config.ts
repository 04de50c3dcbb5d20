// Writes the nginx configuration for a build and its config.json; see "Deploying the web build" in README.md.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { nginxSite, nginxStandalone } from "../deploy/nginxConfig";
import { parseConfig } from "../src/config/appConfig";

const USAGE = `usage: npx tsx scripts/nginx-config.ts --root DIR [--config FILE] [--listen PORT]
         [--server-name NAME] [--server URL]... [--gateway URL]... [--page URL]...
         [--standalone PREFIX]
  --root         the build (npm run build gives dist/), with the deployment's config.json beside index.html
  --config       config.json to read (default: ROOT/config.json)
  --listen       port or address:port nginx listens on (default 80)
  --server-name  host names of the site (default _)
  --server       a REST server config.json does not name (community servers that run their own)
  --gateway      a further WebSocket server of the host
  --page         a further origin of web pages the app shows in its web view
  --standalone   write a whole nginx.conf keeping logs, pid and temporary files in PREFIX`;

/**
 * Turns the command line into the configuration text. The text is written to standard output in
 * the last step, so a failure before it leaves no partial configuration there. `parseArgs` throws
 * on an unknown option, which ends in the catch below.
 */
function main(): void {
  const { values } = parseArgs({
    options: {
      root: { type: "string" },
      config: { type: "string" },
      listen: { type: "string", default: "80" },
      "server-name": { type: "string" },
      server: { type: "string", multiple: true, default: [] },
      gateway: { type: "string", multiple: true, default: [] },
      page: { type: "string", multiple: true, default: [] },
      standalone: { type: "string" },
      help: { type: "boolean" },
    },
  });
  // The usage goes to standard error, even for `--help`, because standard output is meant for the
  // configuration. Asking for help exits with 0, a missing `--root` with 2.
  if (values.help || !values.root) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const root = resolve(values.root);
  // `--root dist` reads `config.json` inside that folder; a `--config` path is relative to the
  // working directory, not to the root.
  const configFile = values.config ?? `${root}/config.json`;
  const config = parseConfig(JSON.parse(readFileSync(configFile, "utf8")));
  const site = nginxSite(config, {
    root,
    listen: values.listen,
    serverName: values["server-name"],
    extra: { servers: values.server, gateways: values.gateway, pages: values.page },
  });
  // The same site text is either written alone or passed on to be wrapped into a whole
  // configuration.
  process.stdout.write(values.standalone ? nginxStandalone(site, resolve(values.standalone)) : site);
}

try {
  main();
} catch (error) {
  // Prints the message without a stack trace; status 1 tells a failed run from wrong usage, which
  // gives 2.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
