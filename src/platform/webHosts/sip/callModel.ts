// What the host's call screen shows, and what its buttons ask of the user agent.

export type CallPhase = "calling" | "incoming" | "active" | "ended";

export interface CallView {
  phase: CallPhase;
  /** The callee as the app named it, or the caller's display name. */
  peerName: string;
  /** Watching a door device: video only, nothing of the resident is sent. */
  monitor: boolean;
  /** Epoch milliseconds when media started flowing. */
  connectedAt?: number;
  muted: boolean;
  speaker: boolean;
  /** The peer is a door device: "开锁" sends it the unlock message. */
  canUnlock: boolean;
  remoteStream?: MediaStream;
  /** Why the call ended, when it did not end normally. */
  message?: string;
  /** The call failed for a reason the self-test may find: the ended screen offers it. */
  offersSelfTest?: boolean;
}

export interface CallActions {
  answer(): void;
  hangUp(): void;
  toggleMute(): void;
  toggleSpeaker(): void;
  unlock(): void;
  /** Closes the screen of an ended call. */
  dismiss(): void;
  /** Closes the screen of a failed call and opens the app's call self-test. */
  selfTest(): void;
}

/** Why a call ended, by the library's cause; a normal end shows no text. */
const END_TEXTS: Record<string, string> = {
  Busy: "对方忙，请稍后再拨",
  Rejected: "对方已拒绝",
  "Not Found": "对方不在线",
  Unavailable: "对方不在线",
  "Request Timeout": "无人接听",
  "No Answer": "无人接听",
  Canceled: "对方已挂断",
  "User Denied Media Access": "无法使用麦克风，通话已结束",
  "Connection Error": "网络错误，通话已结束",
  "Address Incomplete": "号码错误",
};

export function endText(cause: string | undefined, byUser: boolean): string | undefined {
  if (byUser || cause === undefined || cause === "Terminated") return undefined;
  return END_TEXTS[cause] ?? "通话已结束";
}

/** Ends that are the other side's own choice: nothing on the phone to look into. */
const PEER_CHOICES = new Set(["Busy", "Rejected", "Canceled"]);

/** Whether a call that ended so failed in a way the self-test may explain. */
export function offersSelfTest(cause: string | undefined, byUser: boolean): boolean {
  return endText(cause, byUser) !== undefined && !PEER_CHOICES.has(cause ?? "");
}

/** A door device's SIP account: its type key and station number ("OD-1-1-3-2-0-2" → outdoor, 2). */
export function doorDevice(account: string): { device: string; deviceNumber: number } | undefined {
  const match = /^(OD|VL|GT)-\d+-\d+-\d+-\d+-\d+-(\d+)$/.exec(account);
  if (!match) return undefined;
  const device = { OD: "outdoor", VL: "villa", GT: "wall" }[match[1] as "OD" | "VL" | "GT"];
  return { device, deviceNumber: Number(match[2]) };
}

/** The CANCEL of a call another of the account's phones took (RFC 3326 reason, cause 200). */
export function answeredElsewhere(message: unknown): boolean {
  const reason = (message as { getHeader?: (name: string) => string | undefined } | undefined)?.getHeader?.(
    "Reason",
  );
  return typeof reason === "string" && /^\s*SIP\s*;\s*cause\s*=\s*200\b/i.test(reason);
}

/**
 * A door station's snapshot from its INVITE's `Call-Info: <url>;purpose=icon`, only when it comes
 * from the platform's server (anything else could track the resident).
 */
export function snapshotOf(callInfo: string | undefined, origin: string): string | undefined {
  const match = /^\s*<([^>]+)>\s*;\s*purpose=icon\b/i.exec(callInfo ?? "");
  if (!match) return undefined;
  try {
    const url = new URL(match[1]);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}
