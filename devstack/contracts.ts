// Seams between the parts of the local stack. The platform server implements `GatewayPlatform`;
// the host gateway (which plays the phone's SIP stack and the door stations) only reads through it.

/** A door-side intercom device as the simulators need it (codes are plain integers). */
export interface StationDevice {
  /** SIP account, e.g. "OD-1-1-3-2-0-1" (prefix + six decimal fields joined by "-"). */
  account: string;
  type: "outdoor" | "deputy" | "wall" | "manager" | "villa" | "indoor";
  deviceNumber: number;
  communityId: string;
  communityCode: number;
  areaCode: number;
  buildingCode: number;
  unitCode: number;
  /** Unit the device serves; absent for wall and manager stations. */
  unitId?: string;
}

/** One owner (room registration) as far as the simulators check it. */
export interface GatewayOwner {
  id: string;
  phoneNumber: string;
  communityId: string;
  unitId: string;
  roomId: string;
  floorCode: number;
  roomCode: number;
  /** False once the property office has disabled the owner: no door opens for it. */
  enabled: boolean;
}

export type RecordKind = "notice" | "alarm";

export interface RecordAdded {
  kind: RecordKind;
  communityId: string;
  /** Set for alarms (room scoped) and for room-scoped notices. */
  roomId?: string;
  /** A notice's title and text, shown by a push. */
  title?: string;
  body?: string;
  /** An alarm's type code. */
  alarmType?: number;
}

export interface PushBinding {
  phoneNumber: string;
  token: string;
  unifyToken?: string;
}

export interface GatewayPlatform {
  /** True when the token was issued by the SIP client-token endpoint and has not expired. */
  isSipTokenValid(token: string): boolean;
  /**
   * The phone number of the account whose live session this access token belongs to (the session
   * has not ended, even if the access token itself has expired); undefined otherwise.
   */
  loginPhoneOf(accessToken: string): string | undefined;
  /** True when some owner record carries this phone number. */
  isKnownPhone(phoneNumber: string): boolean;
  devices(): StationDevice[];
  ownerById(id: string): GatewayOwner | undefined;
  ownersByPhone(phoneNumber: string): GatewayOwner[];
  /** The owners of the rooms of a unit (a door station rings them). */
  ownersInUnit(unitId: string): GatewayOwner[];
  /** Floor codes that exist in a unit (for the call-elevator answer). */
  floorCodesOfUnit(unitId: string): number[];
  /** Push bindings written through the push device endpoint. */
  pushBindings(): PushBinding[];
  /** Called when a notice or alarm is added through the control interface; returns an unsubscribe. */
  onRecordAdded(listener: (event: RecordAdded) => void): () => void;
}
