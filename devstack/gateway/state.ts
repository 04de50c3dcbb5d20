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

export function keepNewest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > MAX_RECORDS) list.shift();
}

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
    keepNewest(this.calls, entry);
  }

  addDoor(entry: DoorEntry): void {
    keepNewest(this.doors, entry);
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
