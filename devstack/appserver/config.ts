import type { DevSettings } from "../settings";

export interface DeploymentUrls {
  platform: string;
  gateway: string;
  /** The SIP server's WebSocket (host:port); the app is then a SIP user agent. */
  sipServer?: string;
}

/** The app's `config.json` for this deployment. */
export function appConfig(settings: DevSettings, urls: DeploymentUrls) {
  const environment = { httpServer: urls.platform, sipServer: urls.sipServer ?? settings.sipServer };
  return {
    appId: settings.appId,
    versionName: settings.versionName,
    buildNumber: settings.buildNumber,
    environments: [environment, { ...environment }, { ...environment }],
    appClientId: settings.appClientId,
    sipClientId: settings.sipClientId,
    sipClientSecret: settings.sipClientSecret,
    communityHostSuffix: settings.communityHostSuffix,
    defaultPassword: settings.defaultPassword,
    pinnedCertificates: [] as string[],
    trustedWebHosts: ["127.0.0.1", "localhost"],
    host: urls.sipServer ? "sip" : "gateway",
    sipTransport: "ws",
    hostGateway: urls.gateway,
    smsService: `${urls.platform}sms/`,
    variants: settings.variants,
    qq: settings.qq,
  };
}

export type AppConfigJson = ReturnType<typeof appConfig>;
