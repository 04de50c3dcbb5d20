// Signalling figures over loopback: an unlock message reaching the door station and a call
// set-up, on the SIP server (Kamailio and the stations' user agents) and on the host gateway.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startGateway } from "../../devstack/gateway/index";
import { TestPhone } from "../../devstack/gateway/testClient";
import { SIP_TOKEN, sessionTokenOf, testPlatform } from "../../devstack/gateway/testPlatform";
import { devSettings } from "../../devstack/settings";
import { findKamailio, startSipServices } from "../../devstack/sip/index";
import { StationMedia } from "../../devstack/sip/stationMedia";
import { median } from "../figures";

/**
 * The INVITE figure does not use this: its loop makes 10 runs.
 */
const RUNS = 30;
const GOAL_UNLOCK_MS = 20;
const GOAL_INVITE_MS = 300;
const PHONE = "13800000001";
const STATION = "OD-1-1-3-2-0-1";
/**
 * Serialised once, so both hosts carry the same text and building it is never timed.
 */
const UNLOCK = JSON.stringify({
  id: "bench",
  type: "unlock",
  content: { device: "outdoor", ownerId: "o1", deviceNumber: 1 },
});

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Runs go strictly one after another, with no warm-up run left out. For an even count median takes
 * the upper of the two middle values: with 30 runs, the 16th smallest.
 */
async function timed(runs: number, once: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Logs a test phone in to a fresh gateway and times both operations over that one connection.
 * Connecting and logging in stay outside the clock.
 */
async function gatewayFigures(): Promise<{ unlock: number; call: number }> {
  const gateway = await startGateway({
    host: "127.0.0.1",
    port: 0,
    platform: testPlatform(),
    signatureMd5: "x",
    quiet: true,
  });
  const phone = await TestPhone.connect(gateway.url, "bench");
  try {
    await phone.presentLogin(sessionTokenOf(PHONE));
    await phone.login(PHONE, SIP_TOKEN);
    const unlock = await timed(RUNS, async () => {
      // The wait for the event is set up before the message is sent, since the report could
      // otherwise arrive before anyone listens. The clock stops at the report, not at the reply to
      // the request.
      const report = phone.nextEvent("messageState");
      await phone.request("sip:sendMessage", { account: STATION, content: UNLOCK });
      await report;
    });
    // Stops at the gateway's answer to the request; no media is set up here.
    const call = await timed(RUNS, async () => {
      await phone.request("sip:makeCall", { account: STATION, header: {}, callSate: {} });
    });
    return { unlock, call };
  } finally {
    phone.close();
    await gateway.stop();
  }
}

/**
 * Times the same two operations on the SIP server, or yields undefined when Kamailio is not
 * installed, which runSipBench prints as n/a.
 */
async function sipFigures(): Promise<{ unlock: number; call: number } | undefined> {
  if (!findKamailio()) return undefined;
  const dataDir = mkdtempSync(join(tmpdir(), "bench-sip-"));
  const sip = await startSipServices({
    host: "127.0.0.1",
    ports: { sip: 0, ws: 0, control: 0 },
    dataDir,
    platform: testPlatform(),
    allowedOrigins: () => [],
    secret: "bench-secret",
    requestTimeoutMs: 3000,
    elevatorDelayMs: 0,
    timeouts: devSettings.timeouts,
    quiet: true,
  });
  // The phone's side speaks from the same socket with its own credential; the station answers
  // the MESSAGE as it receives it, so the round trip bounds the arrival.
  const endpoint = sip.stations.endpoint;
  const media = new StationMedia();
  try {
    // Registers the phone once, before any clock starts; the 600 seconds of validity are meant to
    // outlast the short runs that follow.
    await endpoint.request(PHONE, "REGISTER", "", { expires: 600 });
    const unlock = await timed(RUNS, async () => {
      await endpoint.request(PHONE, "MESSAGE", endpoint.aor(STATION), {
        body: UNLOCK,
        contentType: "text/plain",
      });
    });
    // Only the signalling counts: each offer is made before its clock starts.
    const setups: number[] = [];
    // Not done through timed, because the offer has to be made inside each round yet outside its
    // measured time.
    for (let i = 0; i < 10; i++) {
      const offer = await media.offer();
      const start = performance.now();
      const sent = await endpoint.request(PHONE, "INVITE", endpoint.aor(STATION), {
        body: offer.sdp,
        contentType: "application/sdp",
      });
      setups.push(performance.now() - start);
      // The clock has already stopped, so the acknowledgement and hang-up are not in the figure.
      // Only a 200 sets up a call that has to be ended before the next round.
      if (sent.response.status === 200) await endpoint.bye(endpoint.acknowledge(PHONE, sent));
      offer.close();
    }
    return { unlock, call: median(setups) };
  } finally {
    // Media and services stop before the data folder they were given is removed.
    media.stop();
    await sip.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runSipBench(): Promise<string[]> {
  // The two hosts are measured in turn, so neither competes with the other for the CPU.
  const gateway = await gatewayFigures();
  const sip = await sipFigures();
  // The goal is printed for comparison only, with no verdict; the gateway rows pass none and end
  // after the value.
  const row = (label: string, value: number | undefined, goal?: number) =>
    `  ${label.padEnd(44)} ${value === undefined ? "n/a (kamailio not installed)" : ms(value)}${goal ? `   (goal ≤ ${goal} ms)` : ""}`;
  return [
    `Host signalling over loopback, median of ${RUNS} runs:`,
    row("SIP: unlock MESSAGE → station → 200 OK", sip?.unlock, GOAL_UNLOCK_MS),
    row("SIP: call set-up INVITE → 200 OK (10 runs)", sip?.call, GOAL_INVITE_MS),
    row("gateway: sip:sendMessage → messageState", gateway.unlock),
    row("gateway: sip:makeCall → answer (no media)", gateway.call),
  ];
}
