import type { DevSettings } from "../settings";

export interface DeploymentUrls {
  platform: string;
  gateway: string;
  /** The SIP server's WebSocket (host:port); the app is then a SIP user agent. */
  sipServer?: string;
  /** The SIP server's account that plays back what it hears (the self-test's echo call). */
  echoAccount?: string;
}

/**
 * The test environment of the debug menu: the platform server under the loopback name "localhost",
 * so that requests after choosing it can be told from those to production (127.0.0.1).
 */
export function testEnvironmentUrl(platform: string): string {
  const url = new URL(platform);
  url.hostname = "localhost";
  return url.href;
}

/** The app's `config.json` for this deployment. */
export function appConfig(settings: DevSettings, urls: DeploymentUrls) {
  const environment = { httpServer: urls.platform, sipServer: urls.sipServer ?? settings.sipServer };
  return {
    appId: settings.appId,
    versionName: settings.versionName,
    buildNumber: settings.buildNumber,
    environments: [
      environment,
      { ...environment, httpServer: testEnvironmentUrl(urls.platform) },
      { ...environment },
    ],
    appClientId: settings.appClientId,
    sipClientId: settings.sipClientId,
    sipClientSecret: settings.sipClientSecret,
    communityHostSuffix: settings.communityHostSuffix,
    defaultPassword: settings.defaultPassword,
    pinnedCertificates: [] as string[],
    // The platform serves the demo's web pages, under both of its loopback names.
    trustedWebHosts: [new URL(urls.platform).origin, new URL(testEnvironmentUrl(urls.platform)).origin],
    host: urls.sipServer ? "sip" : "gateway",
    sipTransport: "ws",
    ...(urls.echoAccount ? { echoAccount: urls.echoAccount } : {}),
    hostGateway: urls.gateway,
    vapidPublicKey: settings.webPush.publicKey,
    smsService: `${urls.platform}sms/`,
    variants: settings.variants,
    qq: settings.qq,
  };
}

export type AppConfigJson = ReturnType<typeof appConfig>;
