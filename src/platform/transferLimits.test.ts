// @vitest-environment node
import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { limitTransfer } from "./transferLimits";

/**
 * The two limits differ so that the moment of failure tells which timer ran: 100 ms for connecting
 * with a body, 200 ms for the answer, 300 ms for both when there is no body.
 */
const CONNECT = 100;
const RECEIVE = 200;

/** Stands in for the browser's transport: the test drives its progress and its answer. */
class FakeTransport {
  config: InternalAxiosRequestConfig | undefined;
  private answer: (() => void) | undefined;
  aborted = false;

  /**
   * The promise settles only through `respond` or an abort of the signal, so a test that does
   * neither sees a silent server. The config is kept because it carries the progress callbacks
   * that `limitTransfer` put in.
   */
  readonly adapter: AxiosAdapter = (config) => {
    this.config = config;
    return new Promise((resolve, reject) => {
      this.answer = () => resolve({ data: "ok", status: 200, statusText: "OK", headers: {}, config });
      config.signal?.addEventListener?.("abort", () => {
        this.aborted = true;
        reject(new AxiosError("canceled", AxiosError.ERR_CANCELED, config));
      });
    });
  };

  /**
   * With the default total of 100, `upload(50)` only stops the connect timer, while `upload(100)`
   * counts as the whole body and starts the receive limit.
   */
  upload(loaded: number, total = 100): void {
    this.config?.onUploadProgress?.({ loaded, total, bytes: 0, upload: true } as AxiosProgressEvent);
  }

  download(loaded: number): void {
    this.config?.onDownloadProgress?.({ loaded, bytes: 0, download: true } as AxiosProgressEvent);
  }

  respond(): void {
    this.answer?.();
  }
}

let transport: FakeTransport;
let outcome: { ok: boolean; code?: string } | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  transport = new FakeTransport();
  outcome = undefined;
});

afterEach(() => vi.useRealTimers());

/**
 * Not awaited: `outcome` stays undefined while the request is pending, which lets a test check the
 * instant before a limit.
 */
function send(data?: unknown, more: Partial<InternalAxiosRequestConfig> = {}): void {
  const adapter = limitTransfer({ connectMs: CONNECT, receiveMs: RECEIVE }, () => transport.adapter);
  adapter({ data, headers: {}, ...more } as InternalAxiosRequestConfig).then(
    () => {
      outcome = { ok: true };
    },
    (error: AxiosError) => {
      outcome = { ok: false, code: error.code };
    },
  );
}

/**
 * The async variant also runs promise callbacks, so `elapse(0)` is enough to let a settled request
 * reach `outcome`.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const timedOut = { ok: false, code: AxiosError.ETIMEDOUT };

describe("transfer limits", () => {
  it("lets a body take as long as the link needs, then waits for the answer within the receive limit", async () => {
    send("a large picture");
    // Nine pieces 99 ms apart take 891 ms, far beyond both limits, and must not fail.
    for (let loaded = 10; loaded < 100; loaded += 10) {
      await elapse(CONNECT - 1);
      transport.upload(loaded);
    }
    transport.upload(100);
    await elapse(RECEIVE - 1);
    // This piece of the answer arms the receive limit anew, so 199 ms before it and 199 ms after
    // it both pass.
    transport.download(10);
    await elapse(RECEIVE - 1);
    transport.respond();
    await elapse(0);
    expect(outcome).toEqual({ ok: true });
  });

  it.each<[string, unknown, (t: FakeTransport) => void, number]>([
    ["no connection for a body", "body", () => undefined, CONNECT],
    ["no answer after the body is out", "body", (t) => t.upload(100), RECEIVE],
    ["no answer without a body", undefined, () => undefined, CONNECT + RECEIVE],
    ["the answer stalls while it arrives", undefined, (t) => t.download(10), RECEIVE],
  ])("fails as a time-out on %s", async (_, data, progress, limit) => {
    send(data);
    progress(transport);
    await elapse(limit - 1);
    expect(outcome).toBeUndefined();
    await elapse(1);
    expect(outcome).toEqual(timedOut);
    expect(transport.aborted).toBe(true);
  });

  it("passes the caller's progress on and honours the caller's cancel", async () => {
    const uploads = vi.fn();
    const caller = new AbortController();
    send("body", { signal: caller.signal, onUploadProgress: uploads });
    transport.upload(50);
    expect(uploads).toHaveBeenCalledWith(expect.objectContaining({ loaded: 50 }));
    // No limit has expired here, so the adapter's own cancel error must come through and not turn
    // into a time-out.
    caller.abort();
    await elapse(0);
    expect(outcome).toEqual({ ok: false, code: AxiosError.ERR_CANCELED });
  });
});
