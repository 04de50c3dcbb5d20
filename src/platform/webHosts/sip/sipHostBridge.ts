// The host bridge of a browser that is itself the SIP user agent: SIP commands and events are the
// agent's (loaded on first use), the push token is the page's Web Push subscription once
// notifications are allowed, the host's other services stay with the host gateway.
import { debugPrint } from "@/lib/log";
import type {
  CallActivity,
  CallDoor,
  HostArgs,
  HostBridge,
  HostErrorListener,
  HostEvent,
  HostEventListener,
} from "@/platform/hostBridge";
import type { EchoProbe, HostChecks, SipServerProbe } from "@/platform/hostChecks";
import { HostEventName, hostEvents, SipMethod } from "@/platform/hostProtocol";
import { type Notifications, noNotifications } from "@/platform/notifications";
import type { PushSubscriptions } from "@/platform/webPush";
import { CallStore } from "./callStore";
import type { SipAgent, SipAgentOptions } from "./sipAgent";
import { SIP_INITED } from "./sipEvents";

const SIP_COMMANDS = new Set<string>([
  SipMethod.login,
  SipMethod.logout,
  SipMethod.makeCall,
  SipMethod.sendMessage,
  SipMethod.setSipServer,
]);
/** The gateway's registration carries the push service; SIP state is the agent's alone. */
const PUSH_BINDING = new Set<string>([SipMethod.login, SipMethod.logout]);
const SIP_EVENTS = new Set<unknown>([
  HostEventName.registrState,
  HostEventName.sipInited,
  HostEventName.sipMessage,
  HostEventName.messageState,
]);

export type LoadAgent = (
  options: Pick<SipAgentOptions, "emit" | "calls" | "unlock" | "openSelfTest">,
) => Promise<SipAgent>;

/** The agent's code did not load: the SIP side cannot be reached at all. */
const NOT_LOADED_SERVER: SipServerProbe = { outcome: "failed", step: "socket", cause: "unreachable" };
const NOT_LOADED_ECHO: EchoProbe = { outcome: "failed", cause: "unreachable" };

/** The page's own push: notifications, and Web Push where the deployment has a server key. */
export interface PagePush {
  notifications: Notifications;
  subscriptions?: PushSubscriptions;
}

/**
 * `openSocket` opens the agent's socket ahead at a login that comes while the agent's code is still to
 * come (the agent takes the open socket over); once it is there, the agent opens its own when it needs one.
 */
export function sipHostBridge(
  gateway: HostBridge,
  loadAgent: LoadAgent,
  push: PagePush = { notifications: noNotifications },
  openSocket: () => void = () => undefined,
): HostBridge {
  const listeners = new Set<{ onEvent: HostEventListener; onError: HostErrorListener }>();
  const deliver = (event: HostEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener.onEvent(event);
      } catch (error) {
        debugPrint("host listener failed", error);
      }
    }
  };
  let agent: Promise<SipAgent | undefined> | undefined;
  /** Settled once the agent's code has come or failed: later logins leave the socket to the agent. */
  let agentSettled = false;
  const store = new CallStore();
  let unlockHandler: ((door: CallDoor) => void) | undefined;
  const unlock = (door: CallDoor) => {
    if (unlockHandler) unlockHandler(door);
    else debugPrint("sip host: nobody answers the call screen's unlock");
  };
  let selfTestHandler: (() => void) | undefined;
  const openSelfTest = () => selfTestHandler?.();
  const started = () => {
    agent ??= loadAgent({ emit: deliver, calls: store, unlock, openSelfTest }).then(
      (loaded) => {
        agentSettled = true;
        deliver(SIP_INITED);
        return loaded;
      },
      (error: unknown) => {
        agentSettled = true;
        debugPrint("sip host did not load", error);
        return undefined;
      },
    );
    return agent;
  };
  /** A call screen of the agent is up, from the first ring until the call has ended. */
  const calls: CallActivity = {
    active: () => {
      const phase = store.view?.phase;
      return phase !== undefined && phase !== "ended";
    },
    subscribe: store.subscribe,
  };
  const checks: HostChecks = {
    sipServer: async (limitMs) => (await started())?.checks.sipServer(limitMs) ?? NOT_LOADED_SERVER,
    echoCall: async (listen) => (await started())?.checks.echoCall(listen) ?? NOT_LOADED_ECHO,
  };
  const toAgent = (method: string, args: HostArgs | undefined) => {
    if (method === SipMethod.login && !agentSettled) openSocket();
    void started().then((loaded) => loaded?.command(method, args));
    if (PUSH_BINDING.has(method)) gateway.post(method, args);
    if (method === SipMethod.logout) {
      push.subscriptions?.unsubscribe().catch((error: unknown) => debugPrint("push not unsubscribed", error));
    }
  };
  // A notice or alarm pushed while the app is open is the host's push message.
  push.notifications.onRecordPush((kind) => deliver(hostEvents.pushMessage(kind)));

  return {
    async invoke(method, args) {
      if (method === SipMethod.getPushToken)
        return (await push.subscriptions?.token()) ?? gateway.invoke(method, args);
      if (!SIP_COMMANDS.has(method)) return gateway.invoke(method, args);
      toAgent(method, args);
      return null;
    },
    post(method, args) {
      if (!SIP_COMMANDS.has(method)) return gateway.post(method, args);
      toAgent(method, args);
      return true;
    },
    listen(onEvent, onError) {
      const listener = { onEvent, onError };
      listeners.add(listener);
      const stopGateway = gateway.listen((event) => {
        if (typeof event.method !== "string" || !SIP_EVENTS.has(event.method)) onEvent(event);
      }, onError);
      void started();
      return () => {
        listeners.delete(listener);
        stopGateway();
      };
    },
    calls,
    checks,
    onCallUnlock(handler) {
      unlockHandler = handler;
      return () => {
        if (unlockHandler === handler) unlockHandler = undefined;
      };
    },
    onCallSelfTest(handler) {
      selfTestHandler = handler;
      return () => {
        if (selfTestHandler === handler) selfTestHandler = undefined;
      };
    },
  } satisfies HostBridge;
}
