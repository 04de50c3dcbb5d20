/*
 * Checks option reading and the port check against real loopback sockets, with a mock in place of
 * the build, so no stack is started. The helpers occupy ports the system picks and put their
 * sockets in one shared list, which is emptied after each test. Flags that set the ports to 0 keep
 * listeners on the default ports from disturbing the checks.
 */
import { createSocket } from "node:dgram";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { portInUse, prepareStart, StartError, stackOptions } from "./startOptions";

const held: { close(): void }[] = [];

// splice empties the list as it hands the sockets over, so a later test doesn't close one again,
// which throws for a UDP socket.
afterEach(() => {
  for (const socket of held.splice(0)) socket.close();
});

/** A loopback port something listens on, over TCP (or UDP). */
async function takenPort(udp = false): Promise<number> {
  if (udp) {
    const socket = createSocket("udp4");
    held.push(socket);
    // Binding to 0 lets the system choose, so the port is known only once the bind has finished.
    await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
    return socket.address().port;
  }
  const server: Server = createServer();
  held.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/**
 * A loopback port taken over UDP only. A random UDP port may be some other process's TCP port on a
 * busy machine, so the port is first held over TCP, then bound over UDP, then let go over TCP.
 */
async function udpOnlyPort(): Promise<number> {
  // Tries again with a new port whenever the UDP bind fails.
  for (;;) {
    const server: Server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const socket = createSocket("udp4");
    const bound = await new Promise<boolean>((resolve) => {
      socket.once("error", () => resolve(false));
      socket.bind(port, "127.0.0.1", () => resolve(true));
    });
    // TCP must be fully released before the port is returned, or a TCP probe would still find it
    // taken.
    await new Promise((resolve) => server.close(resolve));
    if (bound) {
      held.push(socket);
      return port;
    }
    socket.close();
  }
}

/** Every port free (0), as flags; `more` adds or overrides. */
const freeFlags = (...more: string[]) => [
  ...Object.entries({
    app: 0,
    platform: 0,
    community: 0,
    gateway: 0,
    sip: 0,
    "sip-ws": 0,
    "sip-control": 0,
  }).flatMap(([name, port]) => [`--${name}-port`, String(port)]),
  ...more,
];

describe("npm start", () => {
  it("with a port taken fails naming the port and its flag, before it builds anything", async () => {
    const port = await takenPort();
    const build = vi.fn();
    // --app-port appears twice here, and the later value replaces the 0. The one promise is
    // awaited three times, so the check itself runs once.
    const start = prepareStart(freeFlags("--host", "gateway", "--app-port", String(port)), {}, build);
    await expect(start).rejects.toThrow(StartError);
    await expect(start).rejects.toThrow(`port ${port} (app) is already in use`);
    await expect(start).rejects.toThrow("--app-port");
    expect(build).not.toHaveBeenCalled();
  });

  it("checks the SIP ports only for a SIP host, the stations' one over UDP too", async () => {
    const port = await takenPort(true);
    const build = vi.fn();
    // The port is held, yet this passes, because a gateway host leaves the SIP ports out of the
    // check.
    const gateway = await prepareStart(freeFlags("--host", "gateway", "--sip-port", String(port)), {}, build);
    expect(gateway?.ports?.sip).toBe(port);
    expect(build).toHaveBeenCalledOnce();
    // An explicit "sip" counts as a SIP host without looking for Kamailio, so this holds where it
    // isn't installed.
    await expect(
      prepareStart(freeFlags("--host", "sip", "--sip-port", String(port)), {}, build),
    ).rejects.toThrow("--sip-port");
    // Still the one call from the gateway start: the refused start never reached the build.
    expect(build).toHaveBeenCalledOnce();
  });

  it("tells a free port from a taken one", async () => {
    expect(await portInUse(await takenPort())).toBe(true);
    expect(await portInUse(await takenPort(true), true)).toBe(true);
    // Without the second argument only TCP is probed, so a port held over UDP alone counts as
    // free.
    expect(await portInUse(await udpOnlyPort())).toBe(false);
  });

  it("reads ports from flags before the environment, and refuses what it does not know", () => {
    // Each port shows one source: platform takes the flag's 9081 over 7000, sipWs has no flag and
    // takes 7001, and app has neither and falls back to 8080.
    const options = stackOptions(["--platform-port=9081"], { PLATFORM_PORT: "7000", SIP_WS_PORT: "7001" });
    expect(options?.ports).toMatchObject({ platform: 9081, sipWs: 7001, app: 8080 });
    expect(stackOptions(["--help"], {})).toBeUndefined();
    // These errors are thrown directly, not through a promise, so the call is wrapped in a
    // function.
    expect(() => stackOptions(["--app-port", "x"], {})).toThrow("--app-port must be a whole number");
    expect(() => stackOptions(["--port", "1"], {})).toThrow("unknown option --port");
  });
});
