// Helpers for the stack's own tests: a stack on free ports in a temporary folder, and a small client.
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { devSettings } from "./settings";
import { type Stack, type StackOptions, startStack } from "./stack";

export const FREE_PORTS = { app: 0, platform: 0, community: 0, gateway: 0 };

export interface TestStack extends Stack {
  dataDir: string;
  /** Stops the stack and removes its folder. */
  dispose(): Promise<void>;
}

export async function startTestStack(options: StackOptions = {}): Promise<TestStack> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "devstack-"));
  const stack = await startStack({ ports: FREE_PORTS, quiet: true, ...options, dataDir });
  return {
    ...stack,
    dataDir,
    dispose: async () => {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

export interface EnvelopeBody {
  code: number;
  data: unknown;
}

type Query = Record<string, string | number>;

/** Sends one request; JSON bodies are sent as JSON, URLSearchParams and FormData as they are. */
export async function call<T = EnvelopeBody>(
  url: string,
  init: { method?: string; query?: Query; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer<T>> {
  const target = new URL(url);
  for (const [name, value] of Object.entries(init.query ?? {})) target.searchParams.set(name, String(value));
  const headers = { ...init.headers };
  let body: BodyInit | undefined;
  if (init.body instanceof URLSearchParams || init.body instanceof FormData) body = init.body;
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers["content-type"] ??= "application/json";
  }
  const response = await fetch(target, { method: init.method ?? (body ? "POST" : "GET"), headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON (storage XML, pages): the text itself.
  }
  return { status: response.status, headers: response.headers, body: parsed as T };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** Logs in on the platform, or on the community server when `cmHost` is given. */
export async function login(
  baseUrl: string,
  username: string,
  password: string,
  cmHost?: string,
): Promise<Tokens> {
  const answer = await call(`${baseUrl}api/client/anon/token`, {
    headers: { client_id: devSettings.appClientId, ...(cmHost ? { cm_host: cmHost } : {}) },
    body: { username, password },
  });
  if (answer.body.code !== 0) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data as Tokens;
}

export const bearer = (tokens: Tokens) => ({ authorization: `Bearer ${tokens.accessToken}` });

/** A control call (JSON body, as the control interface demands). */
export const control = (stack: Stack, path: string, body: unknown = {}, method = "POST") =>
  call(`${stack.controlUrl}${path}`, { method, body: method === "GET" ? undefined : body });

export interface RawAnswer {
  /** 0 when the server closed the connection without an answer. */
  status: number;
  head: string;
  body: string;
}

/** Sends bytes as they are on a new connection and reads until the server closes it. */
export function rawHttp(baseUrl: string, request: string | Buffer, giveUpMs = 10_000): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname, () => socket.write(request));
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error("the server kept the connection open"));
    }, giveUpMs);
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString("utf8");
      const split = text.indexOf("\r\n\r\n");
      const head = split < 0 ? text : text.slice(0, split);
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0),
        head,
        body: split < 0 ? "" : text.slice(split + 4),
      });
    });
  });
}
