import { type AxiosAdapter, AxiosError, type AxiosProgressEvent } from "axios";

export interface TransferLimits {
  /** Time allowed to reach the server; 0 is no limit. */
  connectMs: number;
  /** Longest silence allowed while waiting for the answer and receiving it; 0 is no limit. */
  receiveMs: number;
}

/**
 * Wraps an adapter so that a request fails when connecting, or waiting for and receiving the answer,
 * takes longer than its limit. Sending has no limit: a large picture on a slow link takes as long as
 * it takes. The adapter must report upload and download progress (the browser's XMLHttpRequest does).
 */
export function limitTransfer(
  { connectMs, receiveMs }: TransferLimits,
  inner: () => AxiosAdapter,
): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: number | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer =
        ms > 0
          ? setTimeout(() => {
              expired = ms;
              controller.abort();
            }, ms)
          : undefined;
    };
    const outer = config.signal;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.("abort", () => controller.abort());

    // Without a body nothing tells when the connection stands: both limits cover the wait.
    const hasBody = config.data !== undefined && config.data !== null;
    arm(hasBody ? connectMs : connectMs + receiveMs);
    const onUploadProgress = (event: AxiosProgressEvent) => {
      // Bytes leave, so the connection stands; the answer is awaited once the whole body is out.
      // A body of unknown length cannot tell when it is out: every piece starts the wait anew.
      const out = event.total === undefined || event.loaded >= event.total;
      if (out) arm(receiveMs);
      else clearTimeout(timer);
      config.onUploadProgress?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      arm(receiveMs);
      config.onDownloadProgress?.(event);
    };
    // Listening to the upload would make a bodiless cross-origin request need a preflight.
    const watched = hasBody ? { onUploadProgress } : {};
    return inner()({ ...config, ...watched, timeout: 0, signal: controller.signal, onDownloadProgress })
      .catch((error: unknown) => {
        if (expired === undefined) throw error;
        throw new AxiosError(`timeout of ${expired}ms exceeded`, AxiosError.ETIMEDOUT, config);
      })
      .finally(() => clearTimeout(timer));
  };
}
