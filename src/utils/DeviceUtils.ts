import { platform } from "../platform";

export const DeviceUtils = {
  /** The device identifier: Android id on Android, identifier for the vendor on iOS. */
  getUid(): Promise<string> {
    return platform().deviceInfo.deviceId();
  },
};
