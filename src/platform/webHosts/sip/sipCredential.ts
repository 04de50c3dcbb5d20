// The SIP credential of the logged-in account: the server that issued the login issues it in
// exchange for the SIP client token, for the account whose login the access token belongs to.
// The access token goes to that server only (a community's own server, in community host mode).

export interface SipCredential {
  username: string;
  password: string;
  expiresAt: number;
}

/** Where the credential issued for an account is kept between starts (sealed, never logged). */
export interface SipCredentialStore {
  read(account: string): SipCredential | undefined;
  /** Keeps `credential` for `account`; absent, forgets what was kept. */
  keep(account: string, credential: SipCredential | undefined): void;
}

/** The server that issued the login's tokens, and the headers its requests carry (`cm_host`). */
export interface TokenIssuer {
  server: string;
  headers: Record<string, string>;
}

export type CredentialResult =
  { ok: true; credential: SipCredential } | { ok: false; code: number; reason: string };

const REASONS: Record<number, string> = { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found" };
const CREDENTIAL_PATH = "api/sip/grant/credential";

function isCredential(value: unknown): value is SipCredential {
  if (typeof value !== "object" || value === null) return false;
  const { username, password, expiresAt } = value as Record<string, unknown>;
  return typeof username === "string" && typeof password === "string" && typeof expiresAt === "number";
}

export async function fetchSipCredential(
  issuer: TokenIssuer,
  request: { account: string; sipToken: string; accessToken: string },
  fetchImpl: typeof fetch = fetch,
): Promise<CredentialResult> {
  let response: Response;
  try {
    response = await fetchImpl(new URL(CREDENTIAL_PATH, issuer.server), {
      method: "POST",
      headers: {
        ...issuer.headers,
        "content-type": "application/json",
        authorization: `Bearer ${request.accessToken}`,
      },
      body: JSON.stringify({ account: request.account, sipToken: request.sipToken }),
    });
  } catch {
    return { ok: false, code: 503, reason: "Service Unavailable" };
  }
  const envelope: unknown = await response.json().catch(() => undefined);
  const data = typeof envelope === "object" && envelope !== null ? (envelope as Record<string, unknown>) : {};
  if (response.ok && data.code === 0 && isCredential(data.data)) return { ok: true, credential: data.data };
  const code = response.ok ? 500 : response.status;
  return { ok: false, code, reason: REASONS[code] ?? "Server Internal Error" };
}
