// A push service for tests, on loopback: it holds subscriptions of its own making (the receiving
// keys of RFC 8291), takes pushes only with a valid VAPID signature (RFC 8292) and decrypts them,
// as a browser's push service and the browser between them would.
import { createECDH, createPublicKey, type ECDH, randomBytes, verify } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";
import type { PushSubscriptionJson } from "./webPushSender";

export interface ReceivedPush {
  subscription: string;
  /** The decrypted payload, parsed. */
  payload: unknown;
  ttl: number;
  urgency: string | undefined;
  /** The VAPID claims, once their signature checked out. */
  claims: { aud: string; exp: number; sub: string };
}

export interface TestPushService {
  url: string;
  /** A new subscription, as `PushSubscription.toJSON()` gives it; pushes to it land in `received`. */
  subscribe(): PushSubscriptionJson;
  received: ReceivedPush[];
  /** Pushes refused, with why (a bad signature, a wrong server key, an unknown subscription). */
  refused: string[];
  /** The status answered to accepted pushes (201 by default; 410 says the subscription is gone). */
  answer: number;
  /** Called with each push once it is decrypted (a test hands it to the browser). */
  onPush?: (push: ReceivedPush) => void | Promise<void>;
  stop(): Promise<void>;
}

const b64 = (data: Buffer) => data.toString("base64url");

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** The claims of `Authorization: vapid t=<JWT>, k=<key>` when signed by `serverKey`; else why not. */
function checkVapid(
  header: string | undefined,
  serverKey: string,
  origin: string,
): ReceivedPush["claims"] | string {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? "");
  if (!match) return "no VAPID authorization";
  const [, jwt, key] = match;
  if (key !== serverKey) return "another server's key";
  const [head, body, signature] = jwt.split(".");
  const point = Buffer.from(key, "base64url");
  const publicKey = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) return "bad signature";
  const claims = JSON.parse(Buffer.from(body, "base64url").toString()) as ReceivedPush["claims"];
  const now = Date.now() / 1000;
  if (claims.aud !== origin) return "wrong audience";
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) return "expired or too long";
  return claims;
}

export async function startTestPushService(serverKey: string): Promise<TestPushService> {
  const subscribers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const service: TestPushService = {
    url: "",
    received: [],
    refused: [],
    answer: 201,
    subscribe() {
      const id = randomBytes(8).toString("hex");
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(id, { ecdh, auth });
      return {
        endpoint: `${service.url}push/${id}`,
        keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
      };
    },
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const id = /^\/push\/(\w+)$/.exec(request.url ?? "")?.[1] ?? "";
    const subscriber = subscribers.get(id);
    const claims = checkVapid(request.headers.authorization, serverKey, new URL(service.url).origin);
    const refuse = (why: string, status: number) => {
      service.refused.push(why);
      response.writeHead(status).end();
    };
    if (!subscriber) return refuse("unknown subscription", 404);
    if (typeof claims === "string") return refuse(claims, 403);
    if (request.headers["content-encoding"] !== "aes128gcm") return refuse("not aes128gcm", 415);
    const text = decrypt(body, {
      version: "aes128gcm",
      privateKey: subscriber.ecdh,
      authSecret: subscriber.auth,
    });
    const push: ReceivedPush = {
      subscription: id,
      payload: JSON.parse(text.toString("utf8")),
      ttl: Number(request.headers.ttl),
      urgency: request.headers.urgency as string | undefined,
      claims,
    };
    service.received.push(push);
    await service.onPush?.(push);
    response.writeHead(service.answer).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return service;
}
