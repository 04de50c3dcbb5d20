// Small in-memory platform for the gateway tests: one unit with two floors, a neighbour unit,
// a wall station, and owners in both units (one of them disabled, one person in both) plus one in
// another community.
import type { GatewayOwner, GatewayPlatform, RecordAdded, StationDevice } from "../contracts";

export const SIP_TOKEN = "sip-token-valid";

/** The access token of a live connection of the owner with this phone number. */
export const sessionTokenOf = (phone: string) => `access-${phone}`;

const place = { communityId: "c1", communityCode: 1, areaCode: 1, buildingCode: 3 };

export const DEVICES: StationDevice[] = [
  { ...place, account: "OD-1-1-3-2-0-1", type: "outdoor", deviceNumber: 1, unitCode: 2, unitId: "u1" },
  { ...place, account: "OD-1-1-3-2-0-2", type: "outdoor", deviceNumber: 2, unitCode: 2, unitId: "u1" },
  // A secondary door point is addressed as station 1 of its unit, whatever account it carries.
  { ...place, account: "OD-1-1-3-2-0-3", type: "deputy", deviceNumber: 3, unitCode: 2, unitId: "u1" },
  { ...place, account: "OD-1-1-3-4-0-1", type: "outdoor", deviceNumber: 1, unitCode: 4, unitId: "u2" },
  { ...place, account: "GT-1-1-0-0-0-1", type: "wall", deviceNumber: 1, buildingCode: 0, unitCode: 0 },
];

export const OWNERS: GatewayOwner[] = [
  {
    id: "o1",
    phoneNumber: "13800000001",
    communityId: "c1",
    unitId: "u1",
    roomId: "r305",
    floorCode: 3,
    roomCode: 5,
    enabled: true,
  },
  {
    id: "o2",
    phoneNumber: "13800000002",
    communityId: "c1",
    unitId: "u2",
    roomId: "r901",
    floorCode: 9,
    roomCode: 1,
    enabled: true,
  },
  {
    id: "o3",
    phoneNumber: "13800000003",
    communityId: "c2",
    unitId: "u9",
    roomId: "r101",
    floorCode: 1,
    roomCode: 1,
    enabled: true,
  },
  // The first owner's second room, in the neighbour unit.
  {
    id: "o5",
    phoneNumber: "13800000001",
    communityId: "c1",
    unitId: "u2",
    roomId: "r902",
    floorCode: 9,
    roomCode: 2,
    enabled: true,
  },
  // Disabled by the property office: a room of the first unit that opens nothing.
  {
    id: "o4",
    phoneNumber: "13800000004",
    communityId: "c1",
    unitId: "u1",
    roomId: "r1201",
    floorCode: 12,
    roomCode: 1,
    enabled: false,
  },
];

const FLOORS: Record<string, number[]> = { u1: [3, 12], u2: [9] };

export interface TestPlatform extends GatewayPlatform {
  addRecord(record: RecordAdded): void;
}

export function testPlatform(): TestPlatform {
  const listeners = new Set<(record: RecordAdded) => void>();
  return {
    isSipTokenValid: (token) => token === SIP_TOKEN,
    loginPhoneOf: (token) => OWNERS.find((owner) => sessionTokenOf(owner.phoneNumber) === token)?.phoneNumber,
    isKnownPhone: (phone) => OWNERS.some((owner) => owner.phoneNumber === phone),
    devices: () => DEVICES,
    ownerById: (id) => OWNERS.find((owner) => owner.id === id),
    ownersByPhone: (phone) => OWNERS.filter((owner) => owner.phoneNumber === phone),
    ownersInUnit: (unitId) => OWNERS.filter((owner) => owner.unitId === unitId),
    floorCodesOfUnit: (unitId) => FLOORS[unitId] ?? [],
    pushBindings: () => [],
    onRecordAdded: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addRecord: (record) => {
      for (const listener of listeners) listener(record);
    },
  };
}
