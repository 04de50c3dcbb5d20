// The user agent's WebSocket, whose incoming frames the host's checks may read as they arrive: the
// library reports the answer to a REGISTER only when it changes the registration state.
import type { EarlySocket } from "./earlySocket";
import { SipSocket } from "./sipSocket";

export type FrameWatcher = (data: unknown) => void;

export interface WatchedSocket {
  socket: SipSocket;
  /** Shows `watcher` every incoming frame until the returned function is called. */
  watch(watcher: FrameWatcher): () => void;
}

/** The socket to `url`; one opened ahead in `early` is taken over. */
export function watchedSocket(url: string, early?: EarlySocket): WatchedSocket {
  const socket = new SipSocket(url, early);
  const watchers = new Set<FrameWatcher>();
  let deliver: FrameWatcher = () => undefined;
  // The library's transport sets its handler on every connection; it gets each frame after the watchers.
  Object.defineProperty(socket, "ondata", {
    get: () => (data: unknown) => {
      for (const watcher of [...watchers]) watcher(data);
      deliver(data);
    },
    set: (next: FrameWatcher) => {
      deliver = next;
    },
  });
  return {
    socket,
    watch(watcher) {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}

/** The status of a final answer to a REGISTER in a frame, if the frame is one. */
export function registerAnswer(data: unknown): number | undefined {
  if (typeof data !== "string") return undefined;
  const status = /^SIP\/2\.0 (\d{3}) /.exec(data)?.[1];
  if (!status || !/\r\nCSeq:[ \t]*\d+[ \t]+REGISTER\r\n/i.test(data)) return undefined;
  const code = Number(status);
  return code >= 200 ? code : undefined;
}
