// `npm start`: builds the app when needed and runs the whole local stack on loopback.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS } from "./platform/db/demo";
import { devSettings } from "./settings";
import { PortInUseError, startStack } from "./stack";
import { portTakenMessage, prepareStart, StartError, USAGE } from "./startOptions";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Exits at once with status 1, so pending promises and cleanup code don't get to run.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * A folder's own time counts along with its contents, because deleting a file leaves no newer file
 * behind and shows only on the folder. A folder at 50 holding files at 10 and 70 gives 70.
 */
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
  // Paths that don't exist are dropped, since statSync would throw on them.
  const sources = ["src", "index.html", "public", "deploy", "vite.config.ts"]
    .map((p) => join(ROOT, p))
    .filter(existsSync);
  const newestSource = Math.max(0, ...sources.map(newestChange));
  // Only the time of index.html stands for the build. Equal times count as fresh: built at 200
  // with the newest source at 200 returns, while a source at 201 rebuilds.
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log("Building the app (npx vite build)…");
  const result = spawnSync("npx", ["vite", "build"], { cwd: ROOT, stdio: "inherit" });
  // The status is null when npx could not be run or was killed by a signal, so comparing with 0
  // catches that too. The start goes on either way.
  if (result.status !== 0)
    console.warn("The app build failed (see above); serving the previous build, if any.");
}

async function main(): Promise<void> {
  let options: Awaited<ReturnType<typeof prepareStart>>;
  try {
    options = await prepareStart(process.argv.slice(2), process.env, buildIfStale);
  } catch (error) {
    // Only a StartError has a message worded for the user; other errors go to the catch on main().
    if (error instanceof StartError) fail(error.message);
    throw error;
  }
  if (!options) {
    console.log(USAGE);
    return;
  }
  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    // On failure startStack stops whatever it had started before it rejects, so nothing needs
    // closing here.
    stack = await startStack(options);
  } catch (error) {
    // Taken between the check and the start.
    if (error instanceof PortInUseError) fail(portTakenMessage(error.server, error.port));
    throw error;
  }

  // Goes by what actually started, not by what was asked: "auto" without Kamailio leaves sipServer
  // undefined and gets the note.
  const appHost = stack.sipServer
    ? `SIP user agent in the page, registered at Kamailio ws://${stack.sipServer}/
                (push, speakerphone and utilities from the host gateway)
SIP stations:   ${stack.sipControlUrl} (see devstack/README.md)`
    : `the host gateway simulator${options.host === "gateway" ? "" : " (Kamailio is not installed: see README.md)"}`;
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
    // The demo's default initial password is a development setting, printed so it can be typed.
    const password = demo.password ?? `${devSettings.defaultPassword} (default initial)`;
    console.log(`  ${account.padEnd(26)} ${password.padEnd(28)} ${demo.about}`);
  }
  console.log("\nCtrl-C stops the stack.");

  // Set before the await, so a second Ctrl-C is ignored. stack.stop() empties its list of stoppers
  // on entry, so a second call would resolve at once and exit while the first was still closing
  // servers.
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
