// What `npm start` is asked for: its flags and environment, read into the stack's options, and the
// check that every port it needs is free, made before anything (the app's build) is changed.
import { createSocket } from "node:dgram";
import { createServer } from "node:net";
import { DEFAULT_PORTS, HOST, type PortName, runsSip, type StackOptions } from "./stack";

/** A start that cannot go on; its message is for the person who typed the command. */
export class StartError extends Error {}

/** The flag (and environment variable) that sets each port. */
export const PORT_FLAGS: Record<PortName, { flag: string; env: string }> = {
  app: { flag: "--app-port", env: "APP_PORT" },
  platform: { flag: "--platform-port", env: "PLATFORM_PORT" },
  community: { flag: "--community-port", env: "COMMUNITY_PORT" },
  gateway: { flag: "--gateway-port", env: "GATEWAY_PORT" },
  sip: { flag: "--sip-port", env: "SIP_PORT" },
  sipWs: { flag: "--sip-ws-port", env: "SIP_WS_PORT" },
  sipControl: { flag: "--sip-control-port", env: "SIP_CONTROL_PORT" },
};

const PORT_NAMES = Object.keys(PORT_FLAGS) as PortName[];
const SIP_PORTS: PortName[] = ["sip", "sipWs", "sipControl"];

export const USAGE = `usage: npm start -- [--reset] [--data-dir DIR] [--app-port N] [--platform-port N]
                 [--community-port N] [--gateway-port N] [--sip-port N] [--sip-ws-port N]
                 [--sip-control-port N] [--host auto|sip|gateway] [--access-token-ttl MS]
environment: APP_PORT, PLATFORM_PORT, COMMUNITY_PORT, GATEWAY_PORT, SIP_PORT, SIP_WS_PORT,
             SIP_CONTROL_PORT, DEVSTACK_HOST, DEVSTACK_DATA_DIR, ACCESS_TOKEN_TTL_MS,
             DEVSTACK_ALLOWED_ORIGINS, DEVSTACK_ALLOWED_HOSTS (comma-separated)`;

const HOSTS = new Set(["auto", "sip", "gateway"]);
const SWITCHES = new Set(["reset", "help"]);
const FLAGS = new Set([
  ...SWITCHES,
  "data-dir",
  "host",
  "access-token-ttl",
  ...PORT_NAMES.map((name) => PORT_FLAGS[name].flag.slice(2)),
]);

function parseArgs(argv: string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) throw new StartError(USAGE);
    const [name, inline] = arg.slice(2).split("=", 2);
    if (!FLAGS.has(name)) throw new StartError(`unknown option --${name}\n${USAGE}`);
    if (SWITCHES.has(name)) args.set(name, "true");
    else if (inline !== undefined) args.set(name, inline);
    else if (i + 1 < argv.length) args.set(name, argv[++i]);
    else throw new StartError(USAGE);
  }
  return args;
}

function number(value: string | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,12}$/.test(value)) throw new StartError(`${what} must be a whole number: ${value}`);
  return Number(value);
}

/** A comma-separated setting. */
const list = (value: string | undefined): string[] | undefined =>
  value
    ?.split(",")
    .map((item) => item.trim())
    .filter(Boolean);

/** The stack's options from the command line and the environment; absent when only help was asked. */
export function stackOptions(argv: string[], env: NodeJS.ProcessEnv): StackOptions | undefined {
  const args = parseArgs(argv);
  if (args.has("help")) return undefined;
  const host = args.get("host") ?? env.DEVSTACK_HOST ?? "auto";
  if (!HOSTS.has(host)) throw new StartError(`--host must be auto, sip or gateway: ${host}`);
  const ports = Object.fromEntries(
    PORT_NAMES.map((name) => {
      const { flag, env: variable } = PORT_FLAGS[name];
      return [name, number(args.get(flag.slice(2)) ?? env[variable], flag) ?? DEFAULT_PORTS[name]];
    }),
  ) as Record<PortName, number>;
  return {
    ports,
    host: host as StackOptions["host"],
    dataDir: args.get("data-dir") ?? env.DEVSTACK_DATA_DIR,
    reset: args.has("reset"),
    accessTokenTtlMs: number(args.get("access-token-ttl") ?? env.ACCESS_TOKEN_TTL_MS, "--access-token-ttl"),
    allowedOrigins: list(env.DEVSTACK_ALLOWED_ORIGINS),
    allowedHosts: list(env.DEVSTACK_ALLOWED_HOSTS),
  };
}

/** Whether something listens on the loopback port already (TCP, and with `udp` also UDP). */
export async function portInUse(port: number, udp = false): Promise<boolean> {
  const taken = (error: NodeJS.ErrnoException) => error.code === "EADDRINUSE" || error.code === "EACCES";
  const tcp = new Promise<boolean>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => (taken(error) ? resolve(true) : reject(error)));
    probe.listen(port, HOST, () => probe.close(() => resolve(false)));
  });
  if (!udp || (await tcp)) return tcp;
  return new Promise<boolean>((resolve, reject) => {
    const probe = createSocket("udp4");
    probe.once("error", (error: NodeJS.ErrnoException) => {
      probe.close();
      if (taken(error)) resolve(true);
      else reject(error);
    });
    probe.bind(port, HOST, () => probe.close(() => resolve(false)));
  });
}

/** What to say when a port the stack needs is taken. */
export function portTakenMessage(name: PortName, port: number): string {
  const { flag, env } = PORT_FLAGS[name];
  return `Cannot start: port ${port} (${name}) is already in use. Stop what uses it (another npm start?) or pass ${flag} (or set ${env}).`;
}

/** Fails with the first port the stack would need that is taken; port 0 (any free one) is never. */
export async function checkPorts(options: StackOptions): Promise<void> {
  const needed = PORT_NAMES.filter((name) => !SIP_PORTS.includes(name) || runsSip(options.host));
  for (const name of needed) {
    const port = options.ports?.[name] ?? DEFAULT_PORTS[name];
    // The SIP server takes its stations' port over UDP as well.
    if (port !== 0 && (await portInUse(port, name === "sip")))
      throw new StartError(portTakenMessage(name, port));
  }
}

/**
 * Reads the command, checks the ports and only then runs `build` (which rewrites `dist/`, served
 * by a stack that may be running): a second `npm start` leaves the running one's build alone.
 */
export async function prepareStart(
  argv: string[],
  env: NodeJS.ProcessEnv,
  build: () => void,
): Promise<StackOptions | undefined> {
  const options = stackOptions(argv, env);
  if (!options) return undefined;
  await checkPorts(options);
  build();
  return options;
}
