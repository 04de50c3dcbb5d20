/*
 * Drives StationRegistrations with a scripted endpoint on fake timers, which also fake Date, so
 * the retry times can be compared exactly.
 */
import { afterEach, expect, it, vi } from "vitest";
import type { SipEndpoint } from "./sipEndpoint";
import { REGISTER_EXPIRES_S, StationRegistrations } from "./stationRegistrations";

afterEach(() => {
  vi.useRealTimers();
});

it("a failed registration (server down, or the request failing) is tried again later, doubling the pause", async () => {
  vi.useFakeTimers();
  // A 0 makes the request reject instead of answering with a status; once the list is used up,
  // further requests get 200.
  const statuses = [503, 0, 408, 200];
  const attempts: number[] = [];
  const endpoint = {
    request: async () => {
      attempts.push(Date.now());
      const status = statuses.shift() ?? 200;
      if (status === 0) throw new Error("socket closed");
      return { response: { status } };
    },
  } as unknown as SipEndpoint;
  const registrations = new StationRegistrations(endpoint, () => ["OD-1-1-3-2-0-1"]);
  const start = Date.now();
  expect(await registrations.start()).toEqual([{ account: "OD-1-1-3-2-0-1", status: 503 }]);
  await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
  // Pauses of 1, 2 and 4 seconds put the attempts at 0, 1000, 3000 and 7000 ms.
  expect(attempts.map((at) => at - start)).toEqual([0, 1000, 3000, 7000]);
  // Registered: the next one refreshes at half the expiry.
  await vi.advanceTimersByTimeAsync((REGISTER_EXPIRES_S / 2) * 1000);
  expect(attempts).toHaveLength(5);
  registrations.stop();
});
