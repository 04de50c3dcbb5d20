// JSON bodies and answers for the control interface.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type JsonObject, parseJsonObject } from "./protocol";

const MAX_BODY_BYTES = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

/**
 * Reads a JSON object body; an empty body reads as {}. Requiring the JSON content type keeps
 * web pages from posting here cross-site without a preflight, which this server never grants.
 */
export async function readJsonBody(req: IncomingMessage): Promise<JsonObject> {
  if (!(req.headers["content-type"] ?? "").toLowerCase().startsWith("application/json")) {
    throw new HttpError(415, "content-type must be application/json");
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, "body too large");
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return {};
  const body = parseJsonObject(text);
  if (!body) throw new HttpError(400, "body must be a JSON object");
  return body;
}
