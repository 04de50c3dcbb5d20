import { debugPrint } from "@/lib/log";
import type { HostBridge } from "@/platform/hostBridge";
import { unsupportedChecks } from "@/platform/hostChecks";
import { residentEvent } from "@/platform/hostFailures";
import { parseHostFrame } from "@/platform/hostProtocol";
import { type GatewayConnectionOptions, gatewayConnection } from "./gatewayConnection";
import { gatewayEvents } from "./gatewayEvents";
import { gatewayLogin } from "./gatewayLogin";
import { gatewayRequests } from "./gatewayRequests";

export interface WebHostBridgeOptions extends GatewayConnectionOptions {
  /**
   * The owner's current access token ("" when logged out). The gateway registers a phone only for
   * a connection that presented its owner's login: the token goes in the first frame after
   * the socket opens and again before the next command whenever it has changed; never in the URL.
   */
  accessToken?: () => string;
  /** How long an answered command waits for a connection before it fails. */
  connectWaitMs?: number;
}

export type WebHostBridge = HostBridge & {
  /** Ends the connection for good: no reconnect, waiting commands fail. */
  close(): void;
};

/**
 * The host bridge over a WebSocket to the host gateway. It connects on first use and, after a drop,
 * reconnects with exponential backoff; subscribers stay attached across connections. A command
 * posted while a connection attempt is under way goes out when it opens; one posted while the
 * gateway is unreachable is dropped.
 */
export function webHostBridge(options: WebHostBridgeOptions): WebHostBridge {
  const events = gatewayEvents();
  const requests = gatewayRequests({
    connection: {
      state: () => connection.state(),
      offline: () => connection.offline(),
      start: () => start(),
    },
    send: (frame) => {
      login.present();
      return connection.send(frame);
    },
    connectWaitMs: options.connectWaitMs,
  });
  const login = gatewayLogin(
    options.accessToken,
    { hasSocket: () => connection.hasSocket(), send: (frame) => connection.send(frame) },
    requests.newId,
  );

  function received(data: unknown): void {
    const frame = typeof data === "string" ? parseHostFrame(data) : undefined;
    if (!frame) {
      // Only the size: a broken frame may still carry a token.
      debugPrint("host frame ignored", typeof data === "string" ? `${data.length} chars` : typeof data);
      return;
    }
    if (frame.kind === "event") events.deliver(residentEvent(frame.event));
    else requests.answered(frame);
  }

  const connection = gatewayConnection(options, {
    opened() {
      login.reset();
      login.present();
      requests.opened();
    },
    ended(wasOpen) {
      requests.lost();
      if (wasOpen) events.lost();
    },
    unreachable: requests.failWaiters,
    received,
  });
  const start = () => connection.start();

  return {
    // The gateway simulates the SIP side: there is no SIP server, and no call, to check.
    checks: unsupportedChecks,
    invoke: requests.invoke,
    post: requests.post,
    listen(onEvent, onError) {
      start();
      return events.listen(onEvent, onError);
    },
    close() {
      connection.close();
      requests.close();
    },
  };
}
