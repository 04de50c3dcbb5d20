// Mutable simulator state that the control interface reads and changes.

export interface CallEntry {
  at: string;
  uid: string;
  /** Registered phone number of the caller, null when the phone was not registered. */
  from: string | null;
  account: string;
  header: unknown;
  callSate: unknown;
}

export interface DoorEntry {
  at: string;
  uid: string;
  from: string;
  account: string;
  outcome: "opened" | "refused";
  reason?: string;
  messageId: unknown;
  device: unknown;
  deviceNumber: unknown;
  ownerId: unknown;
}

/** Only the newest calls and door decisions are kept. */
export const MAX_RECORDS = 500;

export class GatewayState {
  calls: CallEntry[] = [];
  doors: DoorEntry[] = [];
  readonly offlineAccounts = new Set<string>();
  readonly speakerByUid = new Map<string, boolean>();
  ignoreSpeakerSet = false;
  elevatorDelayMs: number;

  constructor(private readonly initialElevatorDelayMs: number) {
    this.elevatorDelayMs = initialElevatorDelayMs;
  }

  addCall(entry: CallEntry): void {
    this.calls.push(entry);
    if (this.calls.length > MAX_RECORDS) this.calls.shift();
  }

  addDoor(entry: DoorEntry): void {
    this.doors.push(entry);
    if (this.doors.length > MAX_RECORDS) this.doors.shift();
  }

  reset(): void {
    this.calls = [];
    this.doors = [];
    this.offlineAccounts.clear();
    this.speakerByUid.clear();
    this.ignoreSpeakerSet = false;
    this.elevatorDelayMs = this.initialElevatorDelayMs;
  }
}
