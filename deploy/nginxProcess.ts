// Runs nginx from Debian with a generated configuration on a loopback port (tests and trials).
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { freePort } from "../devstack/freePort";
import { spawnTied } from "../devstack/tiedSpawn";
import type { AppConfig } from "../src/config/appConfig";
import { type NginxSiteOptions, nginxSite, nginxStandalone } from "./nginxConfig";

export interface RunningNginx {
  url: string;
  stop(): Promise<void>;
}

/** Debian's nginx, or the one NGINX_PATH names. */
export function nginxPath(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  return existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : "nginx";
}

async function answers(url: string, child: ChildProcess, errorLog: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  let log = "";
  try {
    log = readFileSync(errorLog, "utf8");
  } catch {}
  throw new Error(`nginx did not start on ${url}\n${log}`);
}

/** Serves `root` (a build with its config.json) as the deployment recipe does. */
export async function startNginx(
  config: AppConfig,
  options: Omit<NginxSiteOptions, "listen"> & { port?: number },
): Promise<RunningNginx> {
  const port = options.port ?? (await freePort());
  const prefix = mkdtempSync(join(tmpdir(), "nginx-"));
  const site = nginxSite(config, { ...options, listen: `127.0.0.1:${port}` });
  // Started as root, nginx would hand its workers to "nobody", who may not read a private folder.
  const user = process.getuid?.() === 0 ? userInfo().username : undefined;
  const confFile = join(prefix, "nginx.conf");
  const errorLog = join(prefix, "error.log");
  writeFileSync(confFile, nginxStandalone(site, prefix, { user }));
  // TERM, so the master stops its workers when the test process that runs it dies.
  const child = spawnTied(
    nginxPath(),
    ["-p", prefix, "-c", confFile, "-e", errorLog, "-g", "daemon off;"],
    { stdio: "ignore" },
    "TERM",
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  try {
    await answers(url, child, errorLog);
  } catch (error) {
    child.kill();
    rmSync(prefix, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      child.kill("SIGTERM");
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
