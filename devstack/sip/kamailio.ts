// Runs Kamailio from the distribution's packages with the stack's generated configuration.
import type { ChildProcess } from "node:child_process";
import { createSocket } from "node:dgram";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freePort } from "../freePort";
import { spawnTied } from "../tiedSpawn";
import { kamailioConfig } from "./kamailioConfig";

const BINARIES = ["/usr/sbin/kamailio", "/usr/local/sbin/kamailio"];
const MODULE_DIRS = [
  "/usr/lib/x86_64-linux-gnu/kamailio/modules",
  "/usr/lib/aarch64-linux-gnu/kamailio/modules",
];
const START_WAIT_MS = 10_000;

export interface KamailioInstall {
  binary: string;
  modulesDir: string;
}

/** Where Kamailio and its WebSocket module are installed; undefined when they are not. */
export function findKamailio(): KamailioInstall | undefined {
  const fromEnv = process.env.KAMAILIO_PATH;
  const binary = [fromEnv, ...BINARIES].find((path): path is string => !!path && existsSync(path));
  if (!binary) return undefined;
  const modulesDir = [process.env.KAMAILIO_MODULES, ...MODULE_DIRS].find(
    (dir): dir is string => !!dir && existsSync(join(dir, "websocket.so")),
  );
  return modulesDir ? { binary, modulesDir } : undefined;
}

export interface KamailioOptions {
  host: string;
  /** 0 picks free ports. */
  sipPort: number;
  wsPort: number;
  dataDir: string;
  allowedOrigins: () => readonly string[];
  secret: string;
  requestTimeoutMs: number;
  quiet?: boolean;
}

export interface Kamailio {
  host: string;
  sipPort: number;
  wsPort: number;
  /** The app's SIP server address, host:port of the WebSocket. */
  sipServer: string;
  stop(): Promise<void>;
}

/** A port free for both TCP and UDP right now (Kamailio takes fixed ports from its file). */
/** A port free for both TCP and UDP, as SIP listens on both. */
async function freeSipPort(host: string): Promise<number> {
  for (;;) {
    const port = await freePort(host);
    const udpFree = await new Promise<boolean>((resolve) => {
      const socket = createSocket("udp4");
      socket.once("error", () => resolve(false));
      socket.bind(port, host, () => socket.close(() => resolve(true)));
    });
    if (udpFree) return port;
  }
}

/** Answers once the server replies to an OPTIONS ping on UDP. */
function ping(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket("udp4");
    const branch = `z9hG4bK${Math.random().toString(36).slice(2)}`;
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.on("message", (data) => {
      if (data.toString().startsWith("SIP/2.0 200")) done(true);
    });
    socket.on("error", () => done(false));
    socket.bind(0, host, () => {
      const local = socket.address().port;
      const request = [
        `OPTIONS sip:${host}:${port} SIP/2.0`,
        `Via: SIP/2.0/UDP ${host}:${local};branch=${branch};rport`,
        "Max-Forwards: 10",
        `From: <sip:ping@${host}>;tag=${branch}`,
        `To: <sip:${host}>`,
        `Call-ID: ${branch}`,
        "CSeq: 1 OPTIONS",
        "Content-Length: 0",
        "",
        "",
      ].join("\r\n");
      socket.send(request, port, host);
    });
  });
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

export async function startKamailio(install: KamailioInstall, options: KamailioOptions): Promise<Kamailio> {
  const { host } = options;
  const dir = join(options.dataDir, "kamailio");
  mkdirSync(dir, { recursive: true });
  for (let attempt = 0; ; attempt++) {
    const sipPort = options.sipPort || (await freeSipPort(host));
    const wsPort = options.wsPort || (await freePort(host));
    const file = join(dir, "kamailio.cfg");
    writeFileSync(
      file,
      kamailioConfig({
        host,
        sipPort,
        wsPort,
        allowedOrigins: options.allowedOrigins(),
        secret: options.secret,
        requestTimeoutMs: options.requestTimeoutMs,
        modulesDir: install.modulesDir,
      }),
      { mode: 0o600 },
    );
    // -DD: stay in the foreground; -E: log to stderr; the runtime folder is the stack's own. TERM on
    // the stack's death lets the main process take its workers down with it.
    const child = spawnTied(
      install.binary,
      ["-DD", "-E", "-f", file, "-Y", dir, "-P", join(dir, "kamailio.pid"), "-m", "32", "-M", "8"],
      { stdio: ["ignore", "ignore", "pipe"] },
      "TERM",
    );
    let errors = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
      if (!options.quiet) process.stderr.write(`[kamailio] ${chunk}`);
    });
    const deadline = Date.now() + START_WAIT_MS;
    let up = false;
    while (!up && Date.now() < deadline && child.exitCode === null) up = await ping(host, sipPort, 300);
    if (up) {
      const stop = async () => {
        child.kill("SIGTERM");
        const killer = setTimeout(() => child.kill("SIGKILL"), 3000);
        await waitForExit(child);
        clearTimeout(killer);
      };
      return { host, sipPort, wsPort, sipServer: `${host}:${wsPort}`, stop };
    }
    child.kill("SIGKILL");
    await waitForExit(child);
    // A port taken between the probe and Kamailio's bind: try other free ones.
    const fixedPorts = options.sipPort !== 0 || options.wsPort !== 0;
    if (fixedPorts || attempt >= 2) throw new Error(`kamailio did not start: ${errors.trim().slice(-600)}`);
  }
}
