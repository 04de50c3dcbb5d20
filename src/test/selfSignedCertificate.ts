/*
 * Runs the openssl command in a temporary folder and returns the key and certificate as PEM text
 * with the fingerprint. It blocks until openssl exits and needs that program on the path.
 */
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint as openssl prints it ("AB:CD:..."). */
  sha256: string;
}

/** A fresh self-signed certificate for 127.0.0.1, made with openssl. */
export function selfSignedCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), "cert-"));
  try {
    const keyPath = join(dir, "key.pem");
    const certPath = join(dir, "cert.pem");
    // Throws when openssl is absent or exits with an error; its own output is discarded.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        keyPath,
        "-out",
        certPath,
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    const cert = readFileSync(certPath, "utf8");
    return { key: readFileSync(keyPath, "utf8"), cert, sha256: new X509Certificate(cert).fingerprint256 };
  } finally {
    // Runs after the files have been read, and also when openssl fails, so the private key does
    // not stay on disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
