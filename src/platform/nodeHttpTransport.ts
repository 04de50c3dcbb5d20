import https from "node:https";
import type { Duplex } from "node:stream";
import type { TLSSocket } from "node:tls";
import type { CertificatePolicy, HttpTransport } from "./httpTransport";

/**
 * Accepts what the system trust store accepts, and a certificate that fails validation only when it is
 * pinned. The check runs on `secureConnect`, before any request byte is written to the socket.
 */
class PinningAgent extends https.Agent {
  constructor(
    private readonly policy: CertificatePolicy,
    private readonly connectMs: number | undefined,
  ) {
    // Failures are judged below against the pins; no session resumption, so every connection is judged.
    super({ rejectUnauthorized: false, maxCachedSessions: 0 });
  }

  override createConnection(
    options: https.RequestOptions,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback) as TLSSocket;
    const timer =
      this.connectMs === undefined
        ? undefined
        : setTimeout(() => socket.destroy(new Error("connect timed out")), this.connectMs);
    socket.once("close", () => clearTimeout(timer));
    socket.once("secureConnect", () => {
      clearTimeout(timer);
      if (socket.authorized) return;
      const fingerprint = socket.getPeerCertificate().fingerprint256 ?? "";
      if (this.policy.isPinned(fingerprint.replaceAll(":", "").toLowerCase())) return;
      socket.destroy(new Error(`server certificate refused: ${socket.authorizationError}`));
    });
    return socket;
  }
}

/** Node runtimes (native shells, integration tests): the certificate rule on every HTTPS connection. */
export const nodeHttpTransport = () =>
  ({
    clientDefaults: ({ connectMs, receiveMs = 0 }, policy) => ({
      // Node's request time-out counts idle time on the socket, which is the receive limit.
      timeout: receiveMs,
      httpsAgent: new PinningAgent(policy, connectMs),
    }),
  }) satisfies HttpTransport;
