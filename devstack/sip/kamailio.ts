// Runs Kamailio from the distribution's packages with the stack's generated configuration.
import type { ChildProcess } from "node:child_process";
import { createSocket } from "node:dgram";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { freePort } from "../freePort";
import { spawnTied } from "../tiedSpawn";
import { kamailioConfig, SIP_LIMITS } from "./kamailioConfig";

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
  maxCallS: number;
  /** Calls to phones without a registration are pushed and held (needs kamailio-utils-modules). */
  wake?: { url: string; holdS: number };
  quiet?: boolean;
}

export interface Kamailio {
  host: string;
  sipPort: number;
  wsPort: number;
  /** The app's SIP server address, host:port of the WebSocket. */
  sipServer: string;
  /** Called each time the server is up again after it died (its bindings and dialogs are gone). */
  onRestart(listener: () => void): void;
  /** The running server's process id (tests end it to see it come back). */
  pid(): number | undefined;
  /** Stops the server, as a server that is down, until `resume`; the watcher waits meanwhile. */
  suspend(): Promise<void>;
  /** Starts a suspended server again; resolves once it answers (at once when it runs). */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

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

/** Ends what is left of a server's process group (the group is the one its start made). */
function endGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, "SIGKILL");
  } catch {
    // Nothing left of it.
  }
}

/** Writes a child's output line by line, each line marked as the server's, apart from the stack's own. */
export function prefixedLines(write: (line: string) => void): (chunk: Buffer) => void {
  let partial = "";
  return (chunk) => {
    const lines = (partial + chunk.toString()).split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines) if (line.trim() !== "") write(`[kamailio] ${line}\n`);
  };
}

const RESTART_FIRST_MS = 500;
const RESTART_MAX_MS = 30_000;

/**
 * Runs Kamailio and keeps it running: when it dies it is started again on the same ports (with a
 * growing pause while it keeps failing), and the listeners hear it is back.
 */
export async function startKamailio(install: KamailioInstall, options: KamailioOptions): Promise<Kamailio> {
  const { host } = options;
  const dir = join(options.dataDir, "kamailio");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "kamailio.cfg");
  // http_client comes with Debian's kamailio-utils-modules; without it calls are not held.
  const wake = existsSync(join(install.modulesDir, "http_client.so")) ? options.wake : undefined;
  let recent = "";
  const print = options.quiet ? () => undefined : (line: string) => process.stderr.write(line);
  const output = prefixedLines((line) => {
    recent = (recent + line).slice(-4000);
    print(line);
  });

  /** One run of the server; undefined when it did not answer in time. */
  const run = async (sipPort: number, wsPort: number): Promise<ChildProcess | undefined> => {
    writeFileSync(
      file,
      kamailioConfig({
        host,
        sipPort,
        wsPort,
        allowedOrigins: options.allowedOrigins(),
        secret: options.secret,
        requestTimeoutMs: options.requestTimeoutMs,
        maxCallS: options.maxCallS,
        modulesDir: install.modulesDir,
        ...(wake ? { wake } : {}),
      }),
      { mode: 0o600 },
    );
    // -DD: stay in the foreground; -E: log to stderr; the runtime folder is the stack's own. TERM on
    // the stack's death lets the main process take its workers down with it. A group of its own, so
    // that workers a dead main process left behind can be ended with it.
    const child = spawnTied(
      install.binary,
      [
        ...["-DD", "-E", "-f", file, "-Y", dir, "-P", join(dir, "kamailio.pid")],
        ...["-m", String(SIP_LIMITS.sharedMemoryMb), "-M", "8"],
      ],
      { stdio: ["ignore", "ignore", "pipe"], detached: true },
      "TERM",
    );
    child.stderr?.on("data", output);
    const deadline = Date.now() + START_WAIT_MS;
    let up = false;
    while (!up && Date.now() < deadline && child.exitCode === null) up = await ping(host, sipPort, 300);
    if (up) return child;
    child.kill("SIGKILL");
    await waitForExit(child);
    endGroup(child);
    return undefined;
  };

  let child: ChildProcess | undefined;
  let sipPort = 0;
  let wsPort = 0;
  for (let attempt = 0; !child; attempt++) {
    sipPort = options.sipPort || (await freeSipPort(host));
    wsPort = options.wsPort || (await freePort(host));
    child = await run(sipPort, wsPort);
    // A port taken between the probe and Kamailio's bind: try other free ones.
    const fixedPorts = options.sipPort !== 0 || options.wsPort !== 0;
    if (!child && (fixedPorts || attempt >= 2)) {
      throw new Error(`kamailio did not start: ${recent.trim().slice(-600)}`);
    }
  }

  const listeners = new Set<() => void>();
  let stopping = false;
  let restart: NodeJS.Timeout | undefined;
  /** Set while suspended: resolves when the server is to run again. */
  let suspended: { until: Promise<void>; release: () => void } | undefined;
  const supervise = async (running: ChildProcess) => {
    await waitForExit(running);
    if (stopping) return;
    // Its workers outlive a main process that was killed, holding the ports.
    endGroup(running);
    child = undefined;
    const held = suspended;
    if (held) await held.until;
    else print(`[kamailio] exited (${running.signalCode ?? running.exitCode}); starting it again\n`);
    for (
      let pauseMs = held ? 0 : RESTART_FIRST_MS;
      ;
      pauseMs = Math.min(pauseMs * 2 || RESTART_FIRST_MS, RESTART_MAX_MS)
    ) {
      await new Promise((resolve) => {
        restart = setTimeout(resolve, pauseMs);
      });
      const next = await run(sipPort, wsPort);
      if (stopping) {
        next?.kill("SIGTERM");
        return;
      }
      if (next) {
        child = next;
        for (const listener of listeners) listener();
        void supervise(next);
        return;
      }
    }
  };
  void supervise(child);

  return {
    host,
    sipPort,
    wsPort,
    sipServer: `${host}:${wsPort}`,
    onRestart: (listener) => listeners.add(listener),
    pid: () => child?.pid,
    suspend: async () => {
      const running = child;
      if (suspended || !running) return;
      let release: () => void = () => undefined;
      const until = new Promise<void>((resolve) => {
        release = resolve;
      });
      suspended = { until, release };
      running.kill("SIGTERM");
      await waitForExit(running);
    },
    resume: async () => {
      const held = suspended;
      if (!held) return;
      const back = new Promise<void>((resolve) => {
        const up = () => {
          listeners.delete(up);
          resolve();
        };
        listeners.add(up);
      });
      suspended = undefined;
      held.release();
      await back;
    },
    stop: async () => {
      stopping = true;
      clearTimeout(restart);
      const running = child;
      if (!running) return;
      running.kill("SIGTERM");
      const killer = setTimeout(() => running.kill("SIGKILL"), 3000);
      await waitForExit(running);
      clearTimeout(killer);
      endGroup(running);
    },
  };
}
