import { appConfig } from "../config/appConfig";
import type { DeviceRecord } from "../constant/deviceRecord";
import { isMap } from "../lib/json";
import { buttonMap } from "../model/builtInButtons";
import { HomeButton } from "../model/HomeButton";
import { Owner, type OwnerMap } from "../model/Owner";
import type { SipCredential } from "../platform/webHosts/sip/sipCredential";
import { EventBusUtils } from "./bus/EventBusUtils";
import { OwnerDisabled } from "./bus/findings";
import { FileUtils } from "./FileUtils";
import { loginEffects } from "./loginEffects";
import type { PreferencesStore } from "./preferencesStore";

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
  /** The SIP host's digest credential for the SIP account, with its expiry; removed at logout. */
  SIP_CREDENTIAL: "SIP_CREDENTIAL",
  HOME_BUTTON_KEYS: "HOME_BUTTON_KEYS",
  HOME_BUTTON_EXPAND: "HOME_BUTTON_EXPAND",
  HOME_BUTTON_DISABLE: "HOME_BUTTON_DISABLE",
  QR_CODE_PASS: "QR_CODE_PASS",
  /** The device's "高对比度" setting (boolean, off when absent); a logout keeps it. */
  HIGH_CONTRAST: "HIGH_CONTRAST",
  GATE_LIST: "GATE_LIST",
} as const;

/** Credentials (and the door code, which opens doors as well): sealed at rest, never logged. */
export const CREDENTIAL_KEYS = [
  PrefKeys.ACCESS_TOKEN,
  PrefKeys.REFRESH_TOKEN,
  PrefKeys.SIP_ACCESS_TOKEN,
  PrefKeys.SIP_CREDENTIAL,
  PrefKeys.QR_CODE_PASS,
];

export interface Vendor {
  name: string;
  sipServer: string;
  httpServer: string;
}

/** The last door QR code the host made: whose it is, until when it opens (epoch ms), what it encodes. */
export interface QrCodePass {
  ownerId: string;
  expiry: number;
  code: string;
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
    const button = isMap(v) ? HomeButton.fromJson(v) : undefined;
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

  /** Resolves once the credentials below can be read: they are decrypted while the start goes on. */
  credentialsReady: (): Promise<void> => store().unsealed,
  /** Whether they can be read now. */
  credentialsReadable: (): boolean => store().isUnsealed,

  get vendors(): Vendor[] {
    return appConfig().environments.map((env, i) => ({ name: VENDOR_NAMES[i], ...env }));
  },

  getPrivacyAgreement: (): boolean => store().getBool(PrefKeys.PRIVACY_AGREEMENT) ?? false,
  setPrivacyAgreement: (): Promise<boolean> => store().setBool(PrefKeys.PRIVACY_AGREEMENT, true),

  getHighContrast: (): boolean => store().getBool(PrefKeys.HIGH_CONTRAST) ?? false,
  setHighContrast: (on: boolean): Promise<boolean> => store().setBool(PrefKeys.HIGH_CONTRAST, on),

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

  /** The `cm_host` header of every request in community host mode, else nothing. */
  communityHostHeader(): Record<string, string> {
    const host = SPUtils.getLanHostUrl();
    return host ? { cm_host: host } : {};
  },

  getServerSettingPosition: (): number => store().getInt(PrefKeys.SERVER_SETTING_POSITION) ?? 0,
  /** The base URL of the server environment chosen in the debug menu. */
  selectedServer: (): string =>
    (SPUtils.vendors[SPUtils.getServerSettingPosition()] ?? SPUtils.vendors[0]).httpServer,
  setServerSettingPosition: (position: number) => store().setInt(PrefKeys.SERVER_SETTING_POSITION, position),

  getSIPAccessToken(): SipAccessToken {
    const map = readObject(PrefKeys.SIP_ACCESS_TOKEN);
    const time = typeof map?.time === "number" ? map.time : 0;
    const token = typeof map?.token === "string" ? map.token : null;
    return { time, token };
  },
  setSIPAccessToken: (map: SipAccessToken) => writeObject(PrefKeys.SIP_ACCESS_TOKEN, map),

  /** The SIP credential kept for `account`; absent when none is, it is another account's or unreadable. */
  getSipCredential(account: string): SipCredential | undefined {
    const map = readObject(PrefKeys.SIP_CREDENTIAL);
    const { username, password, expiresAt } = map ?? {};
    if (map?.account !== account || typeof username !== "string" || typeof password !== "string")
      return undefined;
    return typeof expiresAt === "number" ? { username, password, expiresAt } : undefined;
  },
  setSipCredential: (account: string, credential: SipCredential | undefined) =>
    credential
      ? writeObject(PrefKeys.SIP_CREDENTIAL, { account, ...credential })
      : store().remove(PrefKeys.SIP_CREDENTIAL),

  /** Kept so that the code can be shown while the host cannot be reached; absent when unreadable. */
  getQrCodePass(): QrCodePass | undefined {
    const map = readObject(PrefKeys.QR_CODE_PASS);
    const { ownerId, expiry, code } = map ?? {};
    if (typeof ownerId !== "string" || typeof expiry !== "number" || typeof code !== "string")
      return undefined;
    return { ownerId, expiry, code };
  },
  setQrCodePass: (pass: QrCodePass) => writeObject(PrefKeys.QR_CODE_PASS, pass),

  /** The door devices the gate list gave last for this owner's unit; absent when none are kept. */
  getGateList(owner: Owner): DeviceRecord[] | undefined {
    const kept = readObject(PrefKeys.GATE_LIST);
    if (!kept || !sameUnit(kept, owner) || !Array.isArray(kept.records)) return undefined;
    return kept.records.filter(isMap);
  },
  setGateList: (owner: Owner, records: DeviceRecord[]) =>
    writeObject(PrefKeys.GATE_LIST, {
      ownerId: owner.id,
      communityId: owner.communityId,
      unitId: owner.unitId,
      records,
    }),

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
    loginEffects().ownerStored(map ?? undefined);
  },

  /** Hands the current owner to `callback` at most once; see the owner lookup rules. */
  getOwner(callback: (owner: Owner) => void, { check = true }: { check?: boolean } = {}): void {
    void lookUpOwner(check, callback);
  },

  /**
   * The promise form of `getOwner`: the owner it would hand over, or absent where it would not call
   * back (disabled owner, no login, failed or empty owner list).
   */
  async currentOwner({ check = true }: { check?: boolean } = {}): Promise<Owner | undefined> {
    let found: Owner | undefined;
    await lookUpOwner(check, (owner) => {
      found = owner;
    });
    return found;
  },

  /** Forgets the login, with the account's files, and leads to the login screen. */
  async clearLoginInfo(): Promise<void> {
    await Promise.all([
      SPUtils.setAccessToken(""),
      SPUtils.setRefreshToken(""),
      SPUtils.setDefaultPassword(false),
      writeObject(PrefKeys.DEFAULT_OWNER, null),
      store().remove(PrefKeys.QR_CODE_PASS),
      store().remove(PrefKeys.SIP_CREDENTIAL),
      FileUtils.removeAccountFiles(),
      store().remove(PrefKeys.GATE_LIST),
    ]);
    await loginEffects().loginCleared(SPUtils.selectedServer());
    SPUtils.skipLoginPage();
  },

  /** Opens the login screen unless it (or the password retrieval) is open or an opening is pending. */
  skipLoginPage(): void {
    if (loginEffects().loginShown()) return;
    if (!loginGuard) return;
    loginGuard = false;
    setTimeout(() => {
      loginEffects().showLogin();
      loginGuard = true;
    }, 100);
  },
};

/** The fetch of the first owner under way, if any. */
let ownerFetch: Promise<OwnerMap | undefined> | undefined;

/** Fetches the user's first owner record and stores it as the current one; one fetch at a time. */
function fetchFirstOwner(): Promise<OwnerMap | undefined> {
  ownerFetch ??= (async () => {
    const first = await loginEffects().firstOwner();
    if (first) await SPUtils.setOwner(first);
    return first;
  })().finally(() => {
    ownerFetch = undefined;
  });
  return ownerFetch;
}

/** Settles once `callback` had the owner, or once it is certain that it will not get one. */
async function lookUpOwner(check: boolean, callback: (owner: Owner) => void): Promise<void> {
  const stored = SPUtils.syncOwner();
  if (stored) {
    enabledCheck(stored, check, callback);
    return;
  }
  if (!SPUtils.credentialsReadable()) await SPUtils.credentialsReady();
  if (SPUtils.getAccessToken() === "") {
    SPUtils.skipLoginPage();
    return;
  }
  // Logged in without an owner: the first of the user's owner records becomes the current one.
  // Lookups that meet a fetch under way share it: one request, one stored owner, one new pass.
  const joined = ownerFetch !== undefined;
  const first = await fetchFirstOwner();
  if (!first) return;
  enabledCheck(Owner.fromJson(first), check, callback);
  if (!joined) loginEffects().ownerFetched();
}

/** A kept gate list is the owner's when it was asked for with the same owner and unit. */
function sameUnit(kept: Record<string, unknown>, owner: Owner): boolean {
  return kept.ownerId === owner.id && kept.communityId === owner.communityId && kept.unitId === owner.unitId;
}

/** A disabled owner is reported (the app shows the notice) and not handed over. */
function enabledCheck(owner: Owner, check: boolean, callback: (owner: Owner) => void): void {
  if (!check || owner.enable === 0) {
    callback(owner);
    return;
  }
  setTimeout(() => EventBusUtils.instance().fire(new OwnerDisabled()), 1);
}
