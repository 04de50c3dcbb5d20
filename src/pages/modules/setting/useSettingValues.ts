import { useCallback, useEffect, useState } from "react";
import { debugPrint } from "@/lib/log";
import { platform } from "@/platform";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { noteStoragePermission } from "../report/permissionNote";

export interface SettingValues {
  /** The app's version text; absent until read. */
  version: string | undefined;
  /** The host's speakerphone default; false until read. */
  speakerPhone: boolean;
  /** Asks the host for the new default, then shows what the host reports back. */
  changeSpeakerPhone: (on: boolean) => void;
}

/** Reads the settings screen's values on each opening; the speakerphone default lives in the host. */
export function useSettingValues(): SettingValues {
  const [version, setVersion] = useState<string | undefined>(undefined);
  const [speakerPhone, setSpeakerPhone] = useState(false);

  // Host errors are not shown: the switch keeps the value last read.
  const readSpeakerPhone = useCallback(
    () =>
      SIPMethods.getSpeakerPhone().then(setSpeakerPhone, (error: unknown) =>
        debugPrint("speakerphone not read", error instanceof Error ? error.message : error),
      ),
    [],
  );

  useEffect(() => {
    void (async () => {
      const info = await platform()
        .packageInfo.fromPlatform()
        .catch((error: unknown) => debugPrint("package information not read", String(error)));
      if (info) {
        setVersion(info.version);
        void noteStoragePermission();
      }
      if (platform().kind === "android") await readSpeakerPhone();
    })();
  }, [readSpeakerPhone]);

  const changeSpeakerPhone = useCallback(
    (on: boolean) => {
      SIPMethods.setSpeakerPhone(on);
      void readSpeakerPhone();
    },
    [readSpeakerPhone],
  );

  return { version, speakerPhone, changeSpeakerPhone };
}
