import type { KeyValueStore } from "./keyValueStore";

/** The per-device identifier (Android id / identifier for the vendor on phones). */
export interface DeviceInfo {
  deviceId(): Promise<string>;
}

const DEVICE_ID_KEY = "device.uid";

/** Stable per browser profile: made once, kept beside the preferences. */
export const webDeviceInfo = (store: KeyValueStore) =>
  ({
    async deviceId() {
      let id = store.get(DEVICE_ID_KEY);
      if (!id) {
        id = crypto.randomUUID().replaceAll("-", "").slice(0, 16);
        store.set(DEVICE_ID_KEY, id);
      }
      return id;
    },
  }) satisfies DeviceInfo;
