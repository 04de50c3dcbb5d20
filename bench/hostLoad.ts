import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";

/** The machine's CPU time so far, from /proc/stat: all of it and what the hypervisor gave elsewhere. */
function cpuTimes(): { total: number; steal: number } | undefined {
  try {
    const fields = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1).map(Number);
    // user nice system idle iowait irq softirq steal
    return { total: fields.slice(0, 8).reduce((sum, value) => sum + value, 0), steal: fields[7] ?? 0 };
  } catch {
    return undefined;
  }
}

/**
 * Starts watching how busy the host is: the share of CPU time taken by other machines (a
 * hypervisor's steal) and the load average, which on a shared kernel counts other containers' work
 * too. The returned function tells both for the time since, as a line to print. Throttled timings
 * grow with either.
 */
export function watchHostLoad(): () => string[] {
  const before = cpuTimes();
  return () => {
    const after = cpuTimes();
    const load = `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} CPUs`;
    if (!before || !after || after.total <= before.total) return [`  the host meanwhile: ${load}`];
    const share = (100 * (after.steal - before.steal)) / (after.total - before.total);
    return [`  the host meanwhile: ${load}, CPU time taken by other machines ${share.toFixed(1)} %`];
  };
}
