/*
 * Builds a started app in memory for tests: config, platform services made mostly of fakes,
 * preferences, models and a navigator. `startTestApp` installs these in module-level holders such
 * as `setPlatform` and `SPUtils`, so a later start replaces what an earlier one put there, and two
 * started apps cannot be used side by side. `reopenPreferencesHeld` takes a started app and swaps
 * in a second preferences store over the same data. The config and owner helpers return a new
 * object per call, with the test's overrides laid on top.
 */
import { installApp } from "../app/installApp";
import { createAppNavigator } from "../app/MyApp";
import { type AppConfig, parseConfig, setAppConfig } from "../config/appConfig";
import { DataUpdate } from "../pages/modules/sync/DataUpdate";
import { type PlatformServices, setPlatform } from "../platform";
import { noBuildUpdates } from "../platform/buildUpdates";
import type { CredentialCipher } from "../platform/credentialCipher";
import { FakeHostBridge } from "../platform/hostBridgeFake";
import { type KeyValueStore, webKeyValueStore } from "../platform/keyValueStore";
import { noNotifications } from "../platform/notifications";
import { ViewChannels } from "../platform/viewChannel";
import { BadgeNotifier } from "../provider/model/BadgeNotifier";
import { HomeButtonsProvider } from "../provider/model/HomeButtonsProvider";
import { type AppModels, provideModels } from "../provider/model/models";
import { OwnerProvider } from "../provider/model/OwnerProvider";
import { RegisterState } from "../provider/model/RegisterState";
import type { NavigatorState, RouteFactory } from "../ui/navigator/Navigator";
import { DBManager } from "../utils/db/DBManager";
import { PreferencesStore } from "../utils/preferencesStore";
import { CREDENTIAL_KEYS, SPUtils } from "../utils/SPUtils";
import { FakeConnectivity } from "./fakeConnectivity";
import { FakeSocialShare } from "./fakeSocialShare";
import { memoryFolders } from "./memoryFolders";

/**
 * Raw input for `parseConfig`, not a finished `AppConfig`. The order of `environments` matters:
 * `startNodeTestApp` takes the second and third rows by position and puts its own server address
 * into the first.
 */
export const testConfigJson = {
  appId: "com.example.wardova",
  versionName: "1.0.0",
  buildNumber: 1,
  environments: [
    { httpServer: "https://prod.example.test/", sipServer: "sip.example.test:58583" },
    { httpServer: "https://test.example.test/", sipServer: "sip-test.example.test:58583" },
    { httpServer: "https://lan.example.test:445/", sipServer: "sip-test.example.test:58583" },
  ],
  appClientId: "100000000000000001",
  sipClientId: "100000000000000002",
  sipClientSecret: "0123456789abcdef0123456789abcdef",
  communityHostSuffix: ".community.test",
  defaultPassword: "807264",
  pinnedCertificates: [],
  trustedWebHosts: ["web.example.test"],
  hostGateway: "ws://127.0.0.1:1/",
  smsService: "https://prod.example.test/sms/",
  variants: Object.fromEntries(
    ["Wardova", "Lumeris", "Cobrite"].map((name) => [
      name,
      {
        contactEmail: `${name.toLowerCase()}@example.test`,
        wechat: {
          appID: "wx0123456789abcdef",
          appSecret: "0".repeat(32),
          appUniversalLink: "https://l.example.test/",
        },
      },
    ]),
  ),
  qq: { appId: "123456789", appKey: "0".repeat(32) },
};

/**
 * Clones the JSON first, so nothing done to a parsed config can reach the shared constant.
 * Overrides are spread in after parsing and one level deep: they must already have the parsed
 * form, and an `environments` override replaces the whole list.
 */
export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return { ...parseConfig(structuredClone(testConfigJson)), ...overrides };
}

/** Seals values reversibly; enough to prove that nothing lands in the store in clear. */
export const fakeCipher: CredentialCipher = {
  // `btoa` rejects characters above 0xFF, so the text is first turned into one character per UTF-8
  // byte; Chinese text would throw otherwise. For example, "ab" becomes "YWI=" and is stored
  // reversed as "=IWY".
  encrypt: async (plain) =>
    btoa(unescape(encodeURIComponent(plain)))
      .split("")
      .reverse()
      .join(""),
  // Undoes `encrypt` step by step from the end: reverse, decode the base64, then read the bytes as
  // UTF-8.
  decrypt: async (sealed) => {
    try {
      return decodeURIComponent(escape(atob(sealed.split("").reverse().join(""))));
    } catch {
      // Text that is not valid base64 or not valid UTF-8 throws above; the caller gets undefined
      // instead of a rejected promise.
      return undefined;
    }
  },
};

/**
 * Opens the stored preferences again, as a new start would, with their credentials' decryption held
 * until `release` is called.
 */
export async function reopenPreferencesHeld(app: TestApp): Promise<{ release: () => void }> {
  // Writes still pending must reach the store first, or the second opening would read older
  // values.
  await app.prefs.flush();
  let release = () => {};
  // The executor runs synchronously, so `release` is already the real resolver when it is returned
  // below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every decryption waits on the same promise: one `release` frees them together, and later ones
  // pass without delay. The values are opened with `fakeCipher`, so they must have been sealed
  // with it.
  const cipher = { ...fakeCipher, decrypt: (sealed: string) => held.then(() => fakeCipher.decrypt(sealed)) };
  // `unsealed` is not awaited here, unlike in `startTestApp`: it could not settle before the
  // caller gets `release`. From here `SPUtils` uses the new store, while `app.prefs` still points
  // to the old one.
  SPUtils.init(PreferencesStore.open(app.platform.keyValueStore, cipher, CREDENTIAL_KEYS));
  return { release };
}

export interface TestApp {
  navigator: NavigatorState;
  models: AppModels;
  prefs: PreferencesStore;
  /**
   * The services after the test's overrides, so `platform.hostBridge` is the bridge in use even
   * when `host` is not.
   */
  platform: PlatformServices;
  /** The fake native host, unless the test passed its own `hostBridge`. */
  host: FakeHostBridge;
  /** The fake sharing service, unless the test passed its own `socialShare`. */
  share: FakeSocialShare;
}

/** Config, platform fakes, preferences and models as the start sequence leaves them. */
export async function startTestApp(
  options: {
    config?: Partial<AppConfig>;
    /**
     * Replaces the two default pages instead of adding to them.
     */
    routes?: Record<string, RouteFactory>;
    platform?: Partial<PlatformServices>;
    /** The store under the preferences; Node has no localStorage. */
    keyValueStore?: KeyValueStore;
  } = {},
): Promise<TestApp> {
  const config = testConfig(options.config);
  setAppConfig(config);
  const keyValueStore = options.keyValueStore ?? webKeyValueStore();
  const host = new FakeHostBridge();
  const share = new FakeSocialShare();
  // The overrides are spread in last and replace a service as a whole: a test that passes its own
  // `permissions` must supply everything the case needs from it.
  const services: PlatformServices = {
    kind: "android",
    keyValueStore,
    credentialCipher: fakeCipher,
    packageInfo: {
      // Takes its name and version from the config, so a test that overrides `versionName` sees
      // the same version reported by the platform.
      fromPlatform: async () => ({
        packageName: config.appId,
        version: config.versionName,
        buildNumber: "1",
      }),
    },
    deviceInfo: { deviceId: async () => "device-1" },
    folders: memoryFolders().folders,
    permissions: { request: async () => ({ camera: true, microphone: true, storage: true }) },
    processExit: { exit: () => undefined },
    urlLauncher: { launch: () => undefined },
    hostBridge: host,
    smsCode: { getTextCode: async () => ({}), commitCode: async () => ({}) },
    socialShare: share,
    imagePicker: { pickImage: async () => undefined },
    imageCompressor: { compressAndGetFile: async () => undefined },
    platformViews: { load: async () => undefined, channel: (name) => new ViewChannels().channel(name) },
    connectivity: new FakeConnectivity(),
    buildUpdates: noBuildUpdates,
    displayMode: { standalone: () => false },
    notifications: noNotifications,
    deviceChecks: {
      microphone: async () => ({ outcome: "listened", peak: 0.5 }),
      playTone: async () => true,
    },
    clipboard: { copy: async () => true },
    ...options.platform,
  };
  // Comes before the stores, models and app are set up, so that code looking up the platform from
  // here on finds this test's services.
  setPlatform(services);
  // A new process: no service keeps what an earlier case left.
  DataUpdate.reset();
  DBManager.reset();
  const prefs = PreferencesStore.open(keyValueStore, services.credentialCipher, CREDENTIAL_KEYS);
  // Credentials are decrypted asynchronously. Without this wait a test could read one before it is
  // available.
  await prefs.unsealed;
  SPUtils.init(prefs);
  // The owner provider is given a function, not a value, so each call reads from the store
  // `SPUtils` holds at that time, including one put in by `reopenPreferencesHeld`.
  const models: AppModels = {
    registerState: new RegisterState(),
    badgeNotifier: new BadgeNotifier(),
    homeButtonsProvider: new HomeButtonsProvider(),
    ownerProvider: new OwnerProvider(() => SPUtils.syncOwner()),
  };
  provideModels(models);
  // Runs once config, platform, preferences and models are in place.
  installApp();
  // The code the app fetches after its first frame is there at once, as once its chunks are cached.
  await import("../app/dialogs/findingViews");
  const navigator = createAppNavigator(
    options.routes ?? { LoginPage: page("LoginPage"), OwnersPage: page("OwnersPage") },
  );
  return { navigator, models, prefs, platform: services, host, share };
}

/**
 * A stub route that draws just its own name, enough to tell which page is showing without the real
 * screen.
 */
function page(name: string): RouteFactory {
  return () => ({ build: () => name });
}

/** Where the door devices of the fixture owner's unit stand, as device records give it. */
export const UNIT_PLACE = {
  communityCode: 1,
  areaCode: 1,
  buildingCode: 3,
  unitCode: 2,
  areaName: "一区",
  buildingName: "3栋",
  unitName: "2单元",
};

/** A complete owner map as the server sends it. */
export function ownerMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The community, area, building and unit codes equal those in `UNIT_PLACE`, so both describe the
  // same unit; change them together. Overrides come last and can also set a field to null.
  return {
    enable: 0,
    roomCode: 4,
    roomId: "1203",
    floorId: "120",
    areaName: "一区",
    unitCode: 2,
    unitId: "12",
    communityName: "翠湖花园",
    id: "5001",
    floorName: "12",
    communityId: "1",
    unitName: "2单元",
    roleId: "1",
    sex: 1,
    buildingCode: 3,
    updateTime: 1700000000000,
    userId: "9001",
    roomName: "04",
    buildingId: "3",
    buildingName: "3栋",
    areaCode: 1,
    areaId: "1",
    phoneNumber: "13800000001",
    createTime: 1600000000000,
    name: "张三",
    roleName: "业主",
    floorCode: 12,
    communityCode: 1,
    userAvatar: null,
    ...overrides,
  };
}
