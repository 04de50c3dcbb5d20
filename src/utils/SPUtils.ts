import { appContext } from "../app/navigator/BuildContext";
import { currentNavigator } from "../app/navigator/navigatorKey";
import { StateHelper } from "../app/StateHelper";
import { appConfig } from "../config/appConfig";
import { HomeButton } from "../pages/modules/home/button/HomeButton";
import { buttonMap } from "../pages/modules/home/button/HomeButtonConstant";
import { Owner, type OwnerMap } from "../pages/modules/owner/Owner";
import { showOwnerDisabledDialog } from "../pages/modules/owner/OwnerDisabledDialog";
import { SIPMethods } from "../plugin/sip/SIPMethods";
import { appModels } from "../provider/model/models";
import { Toast } from "../view/toast";
import { isMap } from "./http/Envelope";
import { HttpUtils } from "./http/HttpUtils";
import { NqApi } from "./http/NqApi";
import { NqHttp } from "./http/NqHttp";
import type { PreferencesStore } from "./preferencesStore";
import { DataUpdate } from "./sync/DataUpdate";

export const PrefKeys = {
  PRIVACY_AGREEMENT: "PRIVACY_AGREEMENT",
  ACCESS_TOKEN: "ACCESS_TOKEN",
  REFRESH_TOKEN: "REFRESH_TOKEN",
  DEFAULT_PASSWORD: "DEFAULT_PASSWORD",
  DEFAULT_OWNER: "DEFAULT_OWNER",
  HTTP_SERVER_ADDR: "HTTP_SERVER_ADDR",
  LAN_HOST_URL: "LAN_HOST_URL",
  SERVER_SETTING_POSITION: "SERVER_SETTING_POSITION",
  SIP_ACCESS_TOKEN: "SIP_ACCESS_TOKEN",
  HOME_BUTTON_KEYS: "HOME_BUTTON_KEYS",
  HOME_BUTTON_EXPAND: "HOME_BUTTON_EXPAND",
  HOME_BUTTON_DISABLE: "HOME_BUTTON_DISABLE",
} as const;

/** Credentials: sealed at rest, never logged. */
export const CREDENTIAL_KEYS = [PrefKeys.ACCESS_TOKEN, PrefKeys.REFRESH_TOKEN, PrefKeys.SIP_ACCESS_TOKEN];

export interface Vendor {
  name: string;
  sipServer: string;
  httpServer: string;
}

export interface SipAccessToken {
  time: number;
  token: string | null;
}

const VENDOR_NAMES = ["正式环境", "测试环境", "本地环境"];

let prefs: PreferencesStore | undefined;
let loginGuard = true;

function store(): PreferencesStore {
  if (!prefs) throw new Error("preferences read before they were opened");
  return prefs;
}

/** An object preference: JSON under its key; absent, "" and "null" all read as absent. */
function readObject(key: string): Record<string, unknown> | undefined {
  const text = store().getString(key);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function writeObject(key: string, value: object | null): Promise<boolean> {
  return store().setString(key, JSON.stringify(value));
}

function readButtonMap(key: string): Map<string, HomeButton> {
  const map = new Map<string, HomeButton>();
  for (const [k, v] of Object.entries(readObject(key) ?? {})) {
    const button =
      v !== null && typeof v === "object" ? HomeButton.fromJson(v as Record<string, unknown>) : undefined;
    if (button) map.set(k, button);
  }
  return map;
}

function writeButtonMap(key: string, map: ReadonlyMap<string, HomeButton>): Promise<boolean> {
  if (map.size === 0) return store().remove(key);
  return writeObject(key, Object.fromEntries([...map].map(([k, b]) => [k, b.toJson()])));
}

export const SPUtils = {
  /** Opens the store for the life of the process (start sequence). */
  init(opened: PreferencesStore): void {
    prefs = opened;
    loginGuard = true;
  },

  get vendors(): Vendor[] {
    return appConfig().environments.map((env, i) => ({ name: VENDOR_NAMES[i], ...env }));
  },

  getPrivacyAgreement: (): boolean => store().getBool(PrefKeys.PRIVACY_AGREEMENT) ?? false,
  setPrivacyAgreement: (): Promise<boolean> => store().setBool(PrefKeys.PRIVACY_AGREEMENT, true),

  getAccessToken: (): string => store().getString(PrefKeys.ACCESS_TOKEN) ?? "",
  setAccessToken: (text: string) => store().setString(PrefKeys.ACCESS_TOKEN, text),
  getRefreshToken: (): string => store().getString(PrefKeys.REFRESH_TOKEN) ?? "",
  setRefreshToken: (text: string) => store().setString(PrefKeys.REFRESH_TOKEN, text),

  getDefaultPassword: (): boolean => store().getBool(PrefKeys.DEFAULT_PASSWORD) ?? false,
  setDefaultPassword: (value: boolean) => store().setBool(PrefKeys.DEFAULT_PASSWORD, value),

  getHttpServerAddr: (): string =>
    store().getString(PrefKeys.HTTP_SERVER_ADDR) ?? SPUtils.vendors[0].httpServer,
  setHttpServerAddr: (text: string) => store().setString(PrefKeys.HTTP_SERVER_ADDR, text),

  getLanHostUrl: (): string | undefined => store().getString(PrefKeys.LAN_HOST_URL),
  setLanHostUrl: (text: string | undefined) =>
    text === undefined
      ? store().remove(PrefKeys.LAN_HOST_URL)
      : store().setString(PrefKeys.LAN_HOST_URL, text),

  getServerSettingPosition: (): number => store().getInt(PrefKeys.SERVER_SETTING_POSITION) ?? 0,
  setServerSettingPosition: (position: number) => store().setInt(PrefKeys.SERVER_SETTING_POSITION, position),

  getSIPAccessToken(): SipAccessToken {
    const map = readObject(PrefKeys.SIP_ACCESS_TOKEN);
    const time = typeof map?.time === "number" ? map.time : 0;
    const token = typeof map?.token === "string" ? map.token : null;
    return { time, token };
  },
  setSIPAccessToken: (map: SipAccessToken) => writeObject(PrefKeys.SIP_ACCESS_TOKEN, map),

  /** Each stored key resolved to a built-in button, else a server button; unknown keys are skipped. */
  getHomeBottonList(): HomeButton[] {
    const expand = SPUtils.getHomeBottonExpand();
    const keys = store().getStringList(PrefKeys.HOME_BUTTON_KEYS) ?? [];
    return keys
      .map((key) => buttonMap.get(key) ?? expand.get(key))
      .filter((b): b is HomeButton => b !== undefined);
  },
  setHomeBottonList(list: HomeButton[] | undefined): Promise<boolean> {
    if (list === undefined) return store().remove(PrefKeys.HOME_BUTTON_KEYS);
    return store().setStringList(
      PrefKeys.HOME_BUTTON_KEYS,
      list.map((b) => b.key),
    );
  },
  getHomeBottonExpand: () => readButtonMap(PrefKeys.HOME_BUTTON_EXPAND),
  setHomeBottonExpand: (map: ReadonlyMap<string, HomeButton>) =>
    writeButtonMap(PrefKeys.HOME_BUTTON_EXPAND, map),
  getHomeBottonDisable: () => readButtonMap(PrefKeys.HOME_BUTTON_DISABLE),
  setHomeBottonDisable: (map: ReadonlyMap<string, HomeButton>) =>
    writeButtonMap(PrefKeys.HOME_BUTTON_DISABLE, map),

  /** The stored current owner, or absent. */
  syncOwner(): Owner | undefined {
    const map = readObject(PrefKeys.DEFAULT_OWNER);
    return map ? Owner.fromJson(map) : undefined;
  },

  /** Stores the owner (absent clears it), re-registers SIP accordingly and tells the owner model. */
  async setOwner(map: OwnerMap | null | undefined): Promise<void> {
    await writeObject(PrefKeys.DEFAULT_OWNER, map ?? null);
    if (map) SIPMethods.login();
    else SIPMethods.logout();
    appModels().ownerProvider.changeNotification();
  },

  /** Hands the current owner to `callback` at most once; see the owner lookup rules. */
  getOwner(callback: (owner: Owner) => void, { check = true }: { check?: boolean } = {}): void {
    const stored = SPUtils.syncOwner();
    if (stored) {
      enabledCheck(stored, check, callback);
      return;
    }
    if (SPUtils.getAccessToken() !== "") {
      fetchFirstOwner(check, callback);
      return;
    }
    SPUtils.skipLoginPage();
  },

  /** Forgets the login and leads to the login screen. */
  async clearLoginInfo(): Promise<void> {
    await Promise.all([
      SPUtils.setAccessToken(""),
      SPUtils.setRefreshToken(""),
      SPUtils.setDefaultPassword(false),
      writeObject(PrefKeys.DEFAULT_OWNER, null),
    ]);
    // Screens that show the room must not go on showing the logged-out one.
    appModels().ownerProvider.changeNotification();
    const vendor = SPUtils.vendors[SPUtils.getServerSettingPosition()] ?? SPUtils.vendors[0];
    await NqHttp.instance.setBaseUrl(vendor.httpServer, undefined);
    SIPMethods.logout();
    SPUtils.skipLoginPage();
  },

  /** Opens the login screen unless it (or the password retrieval) is open or an opening is pending. */
  skipLoginPage(): void {
    if (StateHelper.has("RetrievePasswordView") || StateHelper.has("LoginPage")) return;
    if (!loginGuard) return;
    loginGuard = false;
    setTimeout(() => {
      currentNavigator().pushNamedAndRemoveUntilRoot("LoginPage");
      loginGuard = true;
    }, 100);
  },
};

/** Logged in without an owner: the first of the user's owner records becomes the current one. */
function fetchFirstOwner(check: boolean, callback: (owner: Owner) => void): void {
  void new HttpUtils(NqApi.owners).get().request(
    (envelope) => Toast.error(envelope.data),
    async (data) => {
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      if (!isMap(first)) return;
      await SPUtils.setOwner(first);
      enabledCheck(Owner.fromJson(first), check, callback);
      DataUpdate.instance.update();
    },
  );
}

function enabledCheck(owner: Owner, check: boolean, callback: (owner: Owner) => void): void {
  if (!check || owner.enable === 0) {
    callback(owner);
    return;
  }
  setTimeout(() => showOwnerDisabledDialog(appContext()), 1);
}
