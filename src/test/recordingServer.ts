import { createServer as createHttpServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";

export interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What to answer: a JSON body (object) or raw text, with a status (200 by default). */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Returns a reply, or nothing after answering through `res` itself. */
export type Handler = (
  request: Recorded,
  res: ServerResponse,
) => Reply | undefined | Promise<Reply | undefined>;

export interface RecordingServer {
  /** Base URL ending in "/". */
  url: string;
  requests: Recorded[];
  /** Requests whose path ends with `suffix`. */
  to(suffix: string): Recorded[];
  close(): Promise<void>;
}

export const ok = (data: unknown): Reply => ({ body: { code: 0, data } });

/** A local HTTP(S) server that records every request and answers through `handler`. */
export async function startRecordingServer(
  handler: Handler = () => ({ status: 404, body: "" }),
  tls?: { key: string; cert: string },
): Promise<RecordingServer> {
  const requests: Recorded[] = [];
  const listener = async (req: import("node:http").IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? "/", "http://local");
    const recorded: Recorded = {
      method: req.method ?? "",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    requests.push(recorded);
    const reply = await handler(recorded, res);
    if (!reply) return;
    const body = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? null);
    res.writeHead(reply.status ?? 200, { "content-type": "application/json", ...reply.headers });
    res.end(body);
  };
  const server = tls ? createHttpsServer(tls, listener) : createHttpServer(listener);
  // Node's clients keep sockets alive; closing an idle one after the default 5 s races a request that
  // reuses it at that moment (ECONNRESET) when a loaded machine stretches a case past 5 s.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls ? "https" : "http"}://127.0.0.1:${port}/`,
    requests,
    to: (suffix) => requests.filter((r) => r.path.endsWith(suffix)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on which nothing listens. */
export async function deadServerUrl(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.url;
}

export interface FormPart {
  name: string;
  filename?: string;
  value: string;
}

/** The parts of a multipart body, in order. */
export function parseMultipart(request: Recorded): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers["content-type"]));
  if (!boundary) throw new Error("not a multipart body");
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  return request.body
    .toString("latin1")
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.replace(/^\r\n/, "").split("\r\n\r\n");
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      return { name, filename, value: rest.join("\r\n\r\n").replace(/\r\n$/, "") };
    });
}
