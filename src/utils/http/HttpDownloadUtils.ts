import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from "axios";
import { debugPrint } from "@/lib/log";
import { platform } from "@/platform";
import { FileUtils } from "../FileUtils";
import { GlobalHttpOverrides } from "./GlobalHttpOverrides";
import { attachLogging } from "./httpLog";

/** The package file of the app, whatever name the caller passes. */
export const PACKAGE_FILE_NAME = "wardova.apk";

/** Share received, or absent when the server did not say how much it sends. */
export type DownloadProgress = (share: number | undefined) => void;

/** The length of the bytes the stream will yield, when the server states it. */
function totalLength(headers: RawAxiosResponseHeaders | AxiosResponseHeaders): number | undefined {
  const encoding = String(headers["content-encoding"] ?? "identity").toLowerCase();
  // A compressed body is counted after decoding, so its stated length says nothing about the total.
  if (encoding !== "identity") return undefined;
  const length = Number(headers["content-length"]);
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator] === "function"
  );
}

/** Chunks of a streamed body: a web stream (fetch) or a Node stream. */
async function* chunksOf(body: unknown): AsyncGenerator<Uint8Array> {
  if (body instanceof ReadableStream) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  if (!isAsyncIterable(body)) throw new Error("the answer is not a stream");
  for await (const chunk of body) {
    if (!(chunk instanceof Uint8Array)) throw new Error("the stream yields no bytes");
    yield chunk;
  }
}

/** Downloads one file (the app package) into the "app" folder of external storage. */
export class HttpDownloadUtils {
  /** `done` is called exactly once, after `saved` on success and alone on failure. */
  async downloadFile(
    url: string,
    _fileName: string,
    done?: () => void,
    progress?: DownloadProgress,
    saved?: (path: string) => void,
  ): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.download(url, progress);
    } catch (error) {
      debugPrint("download failed", error instanceof Error ? error.message : error);
    }
    try {
      if (path !== undefined) saved?.(path);
    } finally {
      done?.();
    }
  }

  private async download(url: string, progress: DownloadProgress | undefined): Promise<string> {
    const external = await platform().folders.externalStorage();
    if (!external) throw new Error("no external storage on this platform");
    const dir = await FileUtils.createDir(`${external.path}/app`);
    const client = await GlobalHttpOverrides.createHttpClient();
    attachLogging(client);
    // XHR cannot stream: Node's adapter where it exists, fetch in browsers.
    const response = await client.get<unknown>(url, { responseType: "stream", adapter: ["http", "fetch"] });
    const total = totalLength(response.headers);
    const writer = await dir.createWriter(PACKAGE_FILE_NAME);
    try {
      let received = 0;
      for await (const chunk of chunksOf(response.data)) {
        await writer.write(chunk);
        received += chunk.byteLength;
        progress?.(total === undefined ? undefined : Math.min(received / total, 1));
      }
      if (total !== undefined && received !== total)
        throw new Error(`download cut short at ${received} of ${total}`);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return `${dir.path}/${PACKAGE_FILE_NAME}`;
  }
}
