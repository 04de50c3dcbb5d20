import type { AppConfig } from "../config/appConfig";
import { loadOnce } from "../lib/codeLoader";
import type { AppFolders } from "./appFolders";
import { opfsAppFolders } from "./appFolders";
import type { BuildUpdates } from "./buildUpdates";
import { noBuildUpdates, webBuildUpdates } from "./buildUpdates";
import type { Clipboard } from "./clipboard";
import type { Connectivity } from "./connectivity";
import { webConnectivity } from "./connectivity";
import type { CredentialCipher } from "./credentialCipher";
import { webCredentialCipher } from "./credentialCipher";
import type { DeviceChecks } from "./deviceChecks";
import type { DeviceInfo } from "./deviceInfo";
import { webDeviceInfo } from "./deviceInfo";
import type { DisplayMode } from "./displayMode";
import { webDisplayMode } from "./displayMode";
import type { HostBridge } from "./hostBridge";
import { SipMethod } from "./hostProtocol";
import type { ImageCompressor } from "./imageCompressor";
import type { ImagePicker } from "./imagePicker";
import type { KeyValueStore } from "./keyValueStore";
import { webKeyValueStore } from "./keyValueStore";
import { type Notifications, noNotifications } from "./notifications";
import type { PackageInfoSource } from "./packageInfo";
import { configPackageInfo } from "./packageInfo";
import type { Permissions } from "./permissions";
import type { PlatformKind } from "./platformKind";
import type { PlatformViews } from "./platformViews";
import { webPlatformViews } from "./platformViews";
import type { ProcessExit } from "./processExit";
import { webProcessExit } from "./processExit";
import type { SmsCode } from "./smsCode";
import type { SocialShare } from "./socialShare";
import { webSocialShare } from "./socialShare";
import type { UrlLauncher } from "./urlLauncher";
import { webUrlLauncher } from "./urlLauncher";
import { webHostBridge } from "./webHosts/gateway/hostBridgeWeb";
import { earlySocket, sipSocketUrl } from "./webHosts/sip/earlySocket";
import type { SipCredentialStore, TokenIssuer } from "./webHosts/sip/sipCredential";
import { sipHostBridge } from "./webHosts/sip/sipHostBridge";
import { webNotifications } from "./webNotifications";
import { webPush } from "./webPush";

/** Every platform service the app uses; a native shell supplies other implementations of the same types. */
export interface PlatformServices {
  kind: PlatformKind;
  keyValueStore: KeyValueStore;
  credentialCipher: CredentialCipher;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfo;
  folders: AppFolders;
  permissions: Permissions;
  processExit: ProcessExit;
  urlLauncher: UrlLauncher;
  smsCode: SmsCode;
  socialShare: SocialShare;
  hostBridge: HostBridge;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  platformViews: PlatformViews;
  connectivity: Connectivity;
  /**
   * New builds of the web app, which is the update in a browser. Absent in a native shell: that is
   * updated through its package (the release check's download and install).
   */
  buildUpdates?: BuildUpdates;
  displayMode: DisplayMode;
  notifications: Notifications;
  /** The microphone, speaker and notification checks of the call self-test. */
  deviceChecks: DeviceChecks;
  clipboard: Clipboard;
}

let services: PlatformServices | undefined;

/** The login the host acts for, as the layers above read it (the platform sits below the store). */
export interface HostLogin {
  /** The owner's current access token ("" when logged out), once `ready` has resolved. */
  accessToken(): string;
  /** Resolves once the stored credentials are unsealed (the start goes on meanwhile). */
  ready(): Promise<void>;
  /** The server that issued it, as the request layer addresses it; only that server gets the token. */
  issuer(): TokenIssuer;
  /** The SIP credential that server issued, kept with the login's other credentials. */
  sipCredentials: SipCredentialStore;
}

/** Where the debug menu's choice of SIP server is kept by the SIP host. */
const SIP_SERVER_KEY = "host.sipServer";
/** This installation's SIP instance id: one binding per installation at the SIP server. */
const SIP_INSTANCE_KEY = "host.sipInstance";

/** The stored instance id, made once; it is no secret, only stable. */
function sipInstanceId(store: KeyValueStore): string {
  let id = store.get(SIP_INSTANCE_KEY);
  if (!id) {
    id = crypto.randomUUID();
    store.set(SIP_INSTANCE_KEY, id);
  }
  return id;
}

/** The gateway host, or the SIP user agent in the page with the gateway for everything else. */
function hostBridge(
  config: AppConfig,
  {
    store,
    deviceInfo,
    login,
    connectivity,
    notifications,
  }: {
    store: KeyValueStore;
    deviceInfo: DeviceInfo;
    login: HostLogin;
    connectivity: Connectivity;
    notifications: Notifications;
  },
): HostBridge {
  const gateway = webHostBridge({
    url: config.hostGateway,
    uid: () => deviceInfo.deviceId(),
    accessToken: login.accessToken,
    accessTokenReady: login.ready,
    connectivity,
  });
  if (config.host !== "sip") return gateway;
  const production = config.environments[0];
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  const subscriptions =
    container && config.vapidPublicKey
      ? webPush({
          container,
          vapidPublicKey: config.vapidPublicKey,
          permission: () => notifications.permission(),
        })
      : undefined;
  const sipServer = () => store.get(SIP_SERVER_KEY) ?? production.sipServer;
  const transport = config.sipTransport ?? "wss";
  const early = earlySocket();
  return sipHostBridge(
    gateway,
    ({ emit, calls, unlock, openSelfTest }) =>
      import("./webHosts/sip/sipAgent").then((m) =>
        m.createSipAgent({
          emit,
          calls,
          unlock,
          notifications,
          openSelfTest,
          echoAccount: config.echoAccount,
          instanceId: sipInstanceId(store),
          sipServer,
          setSipServer: (address) => store.set(SIP_SERVER_KEY, address),
          transport,
          earlySocket: early,
          tokenIssuer: login.issuer,
          accessToken: login.accessToken,
          sipCredentials: login.sipCredentials,
          contentServer: production.httpServer,
          online: () => connectivity.online(),
          speakerDefault: () =>
            gateway.invoke(SipMethod.getSpeakerPhone).then(
              (on) => on === true,
              () => false,
            ),
        }),
      ),
    { notifications, subscriptions },
    () => {
      if (connectivity.online()) early.open(sipSocketUrl(transport, sipServer()));
    },
  );
}

/**
 * The services no screen of the start uses (pictures, SMS codes, the self-test's devices, the
 * clipboard, permissions): their code comes with their first call, not with the start; a failed
 * load fails that call and is tried again by the next.
 */
function servicesOnFirstUse(
  config: AppConfig,
  folders: AppFolders,
): Pick<
  PlatformServices,
  "permissions" | "smsCode" | "imagePicker" | "imageCompressor" | "deviceChecks" | "clipboard"
> {
  const permissions = loadOnce(() => import("./permissions").then((m) => m.webPermissions()));
  const smsCode = loadOnce(() => import("./smsCode").then((m) => m.webSmsCode(config.smsService)));
  const picker = loadOnce(() => import("./imagePicker").then((m) => m.webImagePicker(folders)));
  const compressor = loadOnce(() => import("./imageCompressor").then((m) => m.webImageCompressor(folders)));
  const devices = loadOnce(() => import("./deviceChecks").then((m) => m.webDeviceChecks()));
  const clipboard = loadOnce(() => import("./clipboard").then((m) => m.webClipboard()));
  return {
    permissions: { request: async (kinds) => (await permissions()).request(kinds) },
    smsCode: {
      getTextCode: async (phone, zone, tempCode) => (await smsCode()).getTextCode(phone, zone, tempCode),
      commitCode: async (phone, zone, code) => (await smsCode()).commitCode(phone, zone, code),
    },
    imagePicker: { pickImage: async (source) => (await picker()).pickImage(source) },
    imageCompressor: {
      compressAndGetFile: async (file, path, options) =>
        (await compressor()).compressAndGetFile(file, path, options),
    },
    deviceChecks: {
      microphone: async (ms, onLevel) => (await devices()).microphone(ms, onLevel),
      playTone: async (ms) => (await devices()).playTone(ms),
    },
    clipboard: { copy: async (text) => (await clipboard()).copy(text) },
  };
}

/** `login` gives the hosts the owner's login (the platform sits below the store). */
export function createWebPlatform(config: AppConfig, login: HostLogin): PlatformServices {
  const keyValueStore = webKeyValueStore();
  const deviceInfo = webDeviceInfo(keyValueStore);
  const folders = opfsAppFolders();
  const urlLauncher = webUrlLauncher();
  const connectivity = webConnectivity();
  // Calls ring in the page only with the SIP host, and only the installed build has a service
  // worker to show them through.
  const notifications =
    config.host === "sip" && import.meta.env.PROD && "serviceWorker" in navigator
      ? webNotifications({ container: navigator.serviceWorker })
      : noNotifications;
  return {
    kind: "android",
    keyValueStore,
    credentialCipher: webCredentialCipher(),
    packageInfo: configPackageInfo(config),
    deviceInfo,
    folders,
    ...servicesOnFirstUse(config, folders),
    processExit: webProcessExit(),
    urlLauncher,
    socialShare: webSocialShare({ folders, openUrl: (url) => urlLauncher.launch(url) }),
    hostBridge: hostBridge(config, {
      store: keyValueStore,
      deviceInfo,
      login,
      connectivity,
      notifications,
    }),
    platformViews: webPlatformViews(folders),
    connectivity,
    // The development server has no service worker: only a build is installable and updates itself.
    buildUpdates:
      import.meta.env.PROD && "serviceWorker" in navigator
        ? webBuildUpdates({ container: navigator.serviceWorker })
        : noBuildUpdates,
    displayMode: webDisplayMode(),
    notifications,
  };
}

export function setPlatform(next: PlatformServices): void {
  services = next;
}

export function platform(): PlatformServices {
  if (!services) throw new Error("platform used before start");
  return services;
}
