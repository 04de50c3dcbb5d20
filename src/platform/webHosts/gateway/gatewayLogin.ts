import { PRESENT_LOGIN_METHOD, requestFrame } from "@/platform/hostProtocol";

/**
 * Presents the owner's access token to the gateway: in the first frame of a connection, and again
 * before the next command whenever it has changed.
 */
export function gatewayLogin(
  accessToken: (() => string) | undefined,
  connection: { hasSocket(): boolean; send(frame: string): boolean },
  newId: () => number,
) {
  /** The token this connection last presented; undefined until the first frame. */
  let presented: string | undefined;

  function currentToken(): string {
    try {
      return accessToken?.() ?? "";
    } catch {
      // The store may not be open yet; then there is no login to present.
      return "";
    }
  }

  return {
    /** A new connection has presented nothing yet. */
    reset(): void {
      presented = undefined;
    },
    /** Sends the login frame when the token differs from the one this connection presented. */
    present(): void {
      if (!accessToken || !connection.hasSocket()) return;
      const token = currentToken();
      if (token === presented) return;
      presented = token;
      connection.send(requestFrame(newId(), PRESENT_LOGIN_METHOD, { accessToken: token }));
    },
  };
}
