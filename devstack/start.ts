// `npm start`: builds the app when needed and runs the whole local stack on loopback.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS } from "./platform/db/demo";
import { DEFAULT_PORTS, PortInUseError, type StackOptions, startStack } from "./stack";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

const USAGE = `usage: npm start -- [--reset] [--data-dir DIR] [--app-port N] [--platform-port N]
                 [--community-port N] [--gateway-port N] [--sip-port N] [--sip-ws-port N]
                 [--sip-control-port N] [--host auto|sip|gateway] [--access-token-ttl MS]
environment: APP_PORT, PLATFORM_PORT, COMMUNITY_PORT, GATEWAY_PORT, SIP_PORT, SIP_WS_PORT,
             SIP_CONTROL_PORT, DEVSTACK_HOST, DEVSTACK_DATA_DIR, ACCESS_TOKEN_TTL_MS,
             DEVSTACK_ALLOWED_ORIGINS, DEVSTACK_ALLOWED_HOSTS (comma-separated)`;

const HOSTS = new Set(["auto", "sip", "gateway"]);

const FLAGS = new Set([
  "reset",
  "help",
  "data-dir",
  "app-port",
  "platform-port",
  "community-port",
  "gateway-port",
  "sip-port",
  "sip-ws-port",
  "sip-control-port",
  "host",
  "access-token-ttl",
]);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function parseArgs(argv: string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) fail(USAGE);
    const [name, inline] = arg.slice(2).split("=", 2);
    if (!FLAGS.has(name)) fail(`unknown option --${name}\n${USAGE}`);
    if (name === "reset" || name === "help") args.set(name, "true");
    else if (inline !== undefined) args.set(name, inline);
    else if (i + 1 < argv.length) args.set(name, argv[++i]);
    else fail(USAGE);
  }
  return args;
}

function number(value: string | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,12}$/.test(value)) fail(`${what} must be a whole number: ${value}`);
  return Number(value);
}

/** A comma-separated setting. */
const list = (value: string | undefined): string[] | undefined =>
  value
    ?.split(",")
    .map((item) => item.trim())
    .filter(Boolean);

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/** Builds `dist/` when it is missing or older than the app's sources. */
function buildIfStale(): void {
  const built = join(ROOT, "dist", "index.html");
  const sources = ["src", "index.html", "public", "deploy", "vite.config.ts"]
    .map((p) => join(ROOT, p))
    .filter(existsSync);
  const newestSource = Math.max(0, ...sources.map(newestChange));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log("Building the app (npx vite build)…");
  const result = spawnSync("npx", ["vite", "build"], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0)
    console.warn("The app build failed (see above); serving the previous build, if any.");
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.has("help")) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  const port = (name: keyof typeof DEFAULT_PORTS, flag: string, envName: string) =>
    number(args.get(`${flag}-port`) ?? env[envName], `--${flag}-port`) ?? DEFAULT_PORTS[name];
  const host = args.get("host") ?? env.DEVSTACK_HOST ?? "auto";
  if (!HOSTS.has(host)) fail(`--host must be auto, sip or gateway: ${host}`);
  const options: StackOptions = {
    ports: {
      app: port("app", "app", "APP_PORT"),
      platform: port("platform", "platform", "PLATFORM_PORT"),
      community: port("community", "community", "COMMUNITY_PORT"),
      gateway: port("gateway", "gateway", "GATEWAY_PORT"),
      sip: port("sip", "sip", "SIP_PORT"),
      sipWs: port("sipWs", "sip-ws", "SIP_WS_PORT"),
      sipControl: port("sipControl", "sip-control", "SIP_CONTROL_PORT"),
    },
    host: host as StackOptions["host"],
    dataDir: args.get("data-dir") ?? env.DEVSTACK_DATA_DIR,
    reset: args.has("reset"),
    accessTokenTtlMs: number(args.get("access-token-ttl") ?? env.ACCESS_TOKEN_TTL_MS, "--access-token-ttl"),
    allowedOrigins: list(env.DEVSTACK_ALLOWED_ORIGINS),
    allowedHosts: list(env.DEVSTACK_ALLOWED_HOSTS),
  };

  buildIfStale();
  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    stack = await startStack(options);
  } catch (error) {
    if (error instanceof PortInUseError) {
      fail(`Cannot start: ${error.message}. Stop what uses it or pass --${error.server}-port.`);
    }
    throw error;
  }

  const appHost = stack.sipServer
    ? `SIP user agent in the page, registered at Kamailio ws://${stack.sipServer}/
                (push, speakerphone and utilities from the host gateway)
SIP stations:   ${stack.sipControlUrl} (see devstack/README.md)`
    : `the host gateway simulator${host === "gateway" ? "" : " (Kamailio is not installed: see README.md)"}`;
  console.log(`
App:            ${stack.appUrl}
Platform:       ${stack.platformUrl}
Community:      ${stack.communityUrl} (cm_host ${stack.communityHost})
Host gateway:   ${stack.gatewayUrl}
Control:        ${stack.controlUrl} (see devstack/README.md)
App host:       ${appHost}

Demo logins (account / password):`);
  for (const demo of DEMO_ACCOUNTS) {
    const account = demo.username ? `${demo.phone} or ${demo.username}` : demo.phone;
    console.log(
      `  ${account.padEnd(26)} ${(demo.password ?? "(default initial password)").padEnd(28)} ${demo.about}`,
    );
  }
  console.log("\nCtrl-C stops the stack.");

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log("\nStopping…");
    await stack.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) =>
  fail(`The stack failed to start: ${error instanceof Error ? error.message : error}`),
);
