/*
 * Adapts the platform's services and tables to the interface that the host gateway uses. Each
 * function reads on demand and keeps no copy, so the gateway sees changes at its next call.
 * Database rows are converted to the contract's field names on the way out, and optional fields
 * are left out instead of being set to null.
 */
import type { GatewayOwner, GatewayPlatform, PushBinding, StationDevice } from "../contracts";
import type { Services } from "./context";
import { allDevices, deviceAccount } from "./db/devices";
import { type OwnerRow, ownerById, ownersByPhone, ownersInUnit } from "./db/owners";

/**
 * Typed as a set of strings so that the free text in `type` can be tested against it. The seeded
 * "lift" device is not in it and so is not reported.
 */
const STATION_TYPES = new Set<string>(["outdoor", "deputy", "wall", "manager", "villa", "indoor"]);

/**
 * A missing phone becomes an empty string, and the stored `enable` flag is turned round: 0 means
 * enabled.
 */
const gatewayOwner = (o: OwnerRow): GatewayOwner => ({
  id: o.id,
  phoneNumber: o.phone ?? "",
  communityId: o.community_id,
  unitId: o.unit_id,
  roomId: o.room_id,
  floorCode: o.floor_code,
  roomCode: o.room_code,
  enabled: o.enable === 0,
});

/** What the host gateway reads from the platform's data. */
export function gatewayPlatform(services: Services): GatewayPlatform {
  const { db } = services;
  return {
    isSipTokenValid: (token) => services.tokens.isSipValid(token),
    loginPhoneOf: (token) => services.tokens.loginPhoneOf(token),
    // Known means that an owner record carries the phone; a login account without one does not
    // count.
    isKnownPhone: (phone) => ownersByPhone(db, phone).length > 0,
    devices: () =>
      allDevices(db).flatMap((d): StationDevice[] => {
        // Devices without an account are dropped, as are types outside the set. For the rest, a
        // null level code becomes 0, and the check below makes the cast of `type` valid.
        const account = deviceAccount(d);
        if (!account || !STATION_TYPES.has(d.type)) return [];
        return [
          {
            account,
            type: d.type as StationDevice["type"],
            deviceNumber: d.device_number,
            communityId: d.community_id,
            communityCode: d.community_code,
            areaCode: d.area_code ?? 0,
            buildingCode: d.building_code ?? 0,
            unitCode: d.unit_code ?? 0,
            ...(d.unit_id ? { unitId: d.unit_id } : {}),
          },
        ];
      }),
    ownerById: (id) => {
      const owner = ownerById(db, id);
      return owner ? gatewayOwner(owner) : undefined;
    },
    ownersByPhone: (phone) => ownersByPhone(db, phone).map(gatewayOwner),
    ownersInUnit: (unitId) => ownersInUnit(db, unitId).map(gatewayOwner),
    floorCodesOfUnit: (unitId) =>
      db.prepare("SELECT code FROM floors WHERE unit_id = ? ORDER BY code").pluck().all(unitId) as number[],
    // The bindings come with the oldest update first, and an empty or null unify token leaves the
    // field out.
    pushBindings: () =>
      (
        db.prepare("SELECT phone, token, unify_token FROM push_bindings ORDER BY update_time").all() as {
          phone: string;
          token: string;
          unify_token: string | null;
        }[]
      ).map(
        (b): PushBinding => ({
          phoneNumber: b.phone,
          token: b.token,
          ...(b.unify_token ? { unifyToken: b.unify_token } : {}),
        }),
      ),
    // Passes back the function that ends the subscription, which the caller must keep in order to
    // stop listening.
    onRecordAdded: (listener) => services.events.subscribe(listener),
  };
}
