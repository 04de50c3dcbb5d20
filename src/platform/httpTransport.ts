import axios, { type CreateAxiosDefaults } from "axios";
import { limitTransfer } from "./transferLimits";

/** Judges a server certificate that failed the platform's own validation. */
export interface CertificatePolicy {
  /** `sha256` is the SHA-256 digest of the certificate's DER encoding in lowercase hex. */
  isPinned(sha256: string): boolean;
}

export interface TransportTimeouts {
  /** Time allowed to set up the connection, TLS handshake included. */
  connectMs?: number;
  /** Longest silence allowed while waiting for the answer. */
  receiveMs?: number;
}

/** The runtime's part of every HTTP client: how time-outs apply and, where it can, the certificate rule. */
export interface HttpTransport {
  clientDefaults(timeouts: TransportTimeouts, policy: CertificatePolicy): CreateAxiosDefaults;
}

/**
 * A browser validates certificates itself and never shows one to the page, so pins cannot apply here.
 * The connect and receive limits follow the request's progress; sending is not limited.
 */
export const webHttpTransport = () =>
  ({
    clientDefaults: ({ connectMs = 0, receiveMs = 0 }) => ({
      adapter: limitTransfer({ connectMs, receiveMs }, () => axios.getAdapter("xhr")),
    }),
  }) satisfies HttpTransport;
