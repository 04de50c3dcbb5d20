import type { AppConfig } from "../config/appConfig";
import type { AppFolders } from "./appFolders";
import { opfsAppFolders } from "./appFolders";
import type { BuildUpdates } from "./buildUpdates";
import { noBuildUpdates, webBuildUpdates } from "./buildUpdates";
import type { Connectivity } from "./connectivity";
import { webConnectivity } from "./connectivity";
import type { CredentialCipher } from "./credentialCipher";
import { webCredentialCipher } from "./credentialCipher";
import type { DeviceInfo } from "./deviceInfo";
import { webDeviceInfo } from "./deviceInfo";
import type { HostBridge } from "./hostBridge";
import { webHostBridge } from "./hostBridgeWeb";
import type { ImageCompressor } from "./imageCompressor";
import { webImageCompressor } from "./imageCompressor";
import type { ImagePicker } from "./imagePicker";
import { webImagePicker } from "./imagePicker";
import type { KeyValueStore } from "./keyValueStore";
import { webKeyValueStore } from "./keyValueStore";
import type { PackageInfoSource } from "./packageInfo";
import { configPackageInfo } from "./packageInfo";
import type { Permissions } from "./permissions";
import { webPermissions } from "./permissions";
import type { PlatformKind } from "./platformKind";
import type { PlatformViews } from "./platformViews";
import { webPlatformViews } from "./platformViews";
import type { ProcessExit } from "./processExit";
import { webProcessExit } from "./processExit";
import { sipHostBridge } from "./sipHost/sipHostBridge";
import type { SmsCode } from "./smsCode";
import { webSmsCode } from "./smsCode";
import type { SocialShare } from "./socialShare";
import { webSocialShare } from "./socialShare";
import type { UrlLauncher } from "./urlLauncher";
import { webUrlLauncher } from "./urlLauncher";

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
  buildUpdates: BuildUpdates;
}

let services: PlatformServices | undefined;

/** Where the debug menu's choice of SIP server is kept by the SIP host. */
const SIP_SERVER_KEY = "host.sipServer";

/** The gateway host, or the SIP user agent in the page with the gateway for everything else. */
function hostBridge(
  config: AppConfig,
  {
    store,
    deviceInfo,
    session: { accessToken, ready },
    connectivity,
  }: { store: KeyValueStore; deviceInfo: DeviceInfo; session: SessionToken; connectivity: Connectivity },
): HostBridge {
  const gateway = webHostBridge({
    url: config.hostGateway,
    uid: () => deviceInfo.deviceId(),
    accessToken,
    accessTokenReady: ready,
    connectivity,
  });
  if (config.host !== "sip") return gateway;
  const production = config.environments[0];
  return sipHostBridge(gateway, ({ emit, calls }) =>
    import("./sipHost/sipAgent").then((m) =>
      m.createSipAgent({
        emit,
        calls,
        sipServer: () => store.get(SIP_SERVER_KEY) ?? production.sipServer,
        setSipServer: (address) => store.set(SIP_SERVER_KEY, address),
        transport: config.sipTransport ?? "wss",
        credentialServer: production.httpServer,
        accessToken,
        speakerDefault: () =>
          gateway.invoke("sip:getSpeakerPhone").then(
            (on) => on === true,
            () => false,
          ),
      }),
    ),
  );
}

/** The owner's current access token, from the store above the platform, once `ready` has resolved. */
export interface SessionToken {
  accessToken: () => string;
  ready: () => Promise<void>;
}

/** `session` gives the host gateway the owner's access token (the platform sits below the store). */
export function createWebPlatform(config: AppConfig, session: SessionToken): PlatformServices {
  const keyValueStore = webKeyValueStore();
  const deviceInfo = webDeviceInfo(keyValueStore);
  const folders = opfsAppFolders();
  const urlLauncher = webUrlLauncher();
  const connectivity = webConnectivity();
  return {
    kind: "android",
    keyValueStore,
    credentialCipher: webCredentialCipher(),
    packageInfo: configPackageInfo(config),
    deviceInfo,
    folders,
    permissions: webPermissions(),
    processExit: webProcessExit(),
    urlLauncher,
    smsCode: webSmsCode(config.smsService),
    socialShare: webSocialShare({ folders, openUrl: (url) => urlLauncher.launch(url) }),
    hostBridge: hostBridge(config, { store: keyValueStore, deviceInfo, session, connectivity }),
    imagePicker: webImagePicker(folders),
    imageCompressor: webImageCompressor(folders),
    platformViews: webPlatformViews(folders),
    connectivity,
    // The development server has no service worker: only a build is installable and updates itself.
    buildUpdates:
      import.meta.env.PROD && "serviceWorker" in navigator
        ? webBuildUpdates({ container: navigator.serviceWorker })
        : noBuildUpdates,
  };
}

export function setPlatform(next: PlatformServices): void {
  services = next;
}

export function platform(): PlatformServices {
  if (!services) throw new Error("platform used before start");
  return services;
}
