import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy, cspSources } from "../deploy/pageHeaders";
import { type AppConfigJson, appConfig } from "./appserver/config";
import { buildAppServer } from "./appserver/server";
import { startGateway } from "./gateway/index";
import { allowedHostNames } from "./hosts";
import { TokenStore } from "./platform/auth/tokens";
import { ServerContext, type Services } from "./platform/context";
import { isSeeded, openDatabase, recreateSchema } from "./platform/db/database";
import { seed } from "./platform/db/seed/index";
import { RecordEvents } from "./platform/events";
import { FaultRegistry } from "./platform/faults";
import { gatewayPlatform } from "./platform/gateway-platform";
import { AbuseLimits } from "./platform/limits";
import { WebPushes } from "./platform/push/webPushes";
import { WebPushSender } from "./platform/push/webPushSender";
import { buildServer } from "./platform/server";
import { SmsCodes } from "./platform/sms";
import { FileStore } from "./platform/storage/store";
import { UploadLog } from "./platform/uploads";
import { type AbuseLimitSettings, type DevSettings, devSettings, type RequestTimeouts } from "./settings";
import { ECHO_ACCOUNT } from "./sip/echo";
import { findKamailio, type SipServices, startSipServices } from "./sip/index";

export const HOST = "127.0.0.1";
export const DEFAULT_PORTS = {
  app: 8080,
  platform: 8081,
  community: 8082,
  gateway: 8083,
  sip: 5060,
  sipWs: 8084,
  sipControl: 8085,
};
export const DEFAULT_DATA_DIR = fileURLToPath(new URL("../.data", import.meta.url));
const DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));

export type PortName = keyof typeof DEFAULT_PORTS;

/** Whether a stack of this host runs the SIP server and stations (and so needs their ports). */
export const runsSip = (host: StackOptions["host"]): boolean =>
  host === "sip" || (host === "auto" && findKamailio() !== undefined);

export interface StackOptions {
  /** 0 picks a free port. */
  ports?: Partial<Record<PortName, number>>;
  dataDir?: string;
  /** Seed the data afresh even when the data folder holds some. */
  reset?: boolean;
  accessTokenTtlMs?: number;
  quiet?: boolean;
  /** Further origins allowed to call the servers (the app's own origin always is). */
  allowedOrigins?: string[];
  /** Further host names the servers answer to (loopback always, and the allowed origins' hosts). */
  allowedHosts?: string[];
  /** Guessing limits in place of the settings' (the control interface can change them too). */
  limits?: Partial<AbuseLimitSettings>;
  timeouts?: RequestTimeouts;
  /** The build the app server serves; `dist/` by default. */
  distDir?: string;
  /**
   * The app's host: "sip" runs Kamailio and the SIP stations and makes the app a SIP user agent
   * (fails without Kamailio); "auto" does so when Kamailio is installed; "gateway" (default) keeps
   * the gateway simulator as the whole host.
   */
  host?: "gateway" | "sip" | "auto";
  /** How long the SIP stations wait before answering a call-elevator message. */
  elevatorDelayMs?: number;
  /** Further push services the platform delivers Web Push to (a test's own, on loopback). */
  pushServiceHosts?: string[];
}

export interface Stack {
  appUrl: string;
  platformUrl: string;
  communityUrl: string;
  /** The `cm_host` value the community server answers to. */
  communityHost: string;
  gatewayUrl: string;
  /** The platform server's control interface (ends in "/"). */
  controlUrl: string;
  /** The host gateway's control interface (ends in "/"). */
  gatewayControlUrl: string;
  /** Set when the app's host is the SIP user agent: the SIP stations' control interface (ends in "/"). */
  sipControlUrl?: string;
  /** The SIP server's WebSocket address (host:port) when it runs. */
  sipServer?: string;
  config: AppConfigJson;
  stop(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly server: PortName,
    readonly port: number,
  ) {
    super(`port ${port} (${server}) is already in use`);
  }
}

async function listen(app: FastifyInstance, name: PortName, port: number): Promise<string> {
  try {
    await app.listen({ host: HOST, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") throw new PortInUseError(name, port);
    throw error;
  }
  return `http://${HOST}:${(app.server.address() as AddressInfo).port}/`;
}

function ownServerCommunity(services: Services): { id: string; code: number } {
  const row = services.db
    .prepare("SELECT id, code FROM communities WHERE own_server = 1 ORDER BY code LIMIT 1")
    .get() as { id: string; code: number } | undefined;
  if (!row) throw new Error("the data holds no community with its own server");
  return row;
}

/** Starts the platform and community servers, the static app server and the host gateway. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const settings: DevSettings = {
    ...devSettings,
    webPush: {
      ...devSettings.webPush,
      serviceHosts: [...devSettings.webPush.serviceHosts, ...(opts.pushServiceHosts ?? [])],
    },
    limits: { ...devSettings.limits, ...opts.limits },
    timeouts: opts.timeouts ?? devSettings.timeouts,
  };
  const ports = { ...DEFAULT_PORTS, ...opts.ports };
  const dataDir = resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
  mkdirSync(dataDir, { recursive: true });
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);

  const db = openDatabase(join(dataDir, "platform.db"));
  const stoppers: (() => Promise<void> | void)[] = [
    () => {
      db.close();
    },
  ];
  const stopAll = async () => {
    for (const stop of stoppers.splice(0).reverse()) await stop();
  };

  try {
    const storage = new FileStore(join(dataDir, "storage"));
    const uploads = new UploadLog();
    const faults = new FaultRegistry();
    const limits = new AbuseLimits(settings.limits);
    const sms = new SmsCodes((phone, code) => log(`[sms] verification code for ${phone}: ${code}`), limits);
    const allowedHosts = allowedHostNames(opts.allowedHosts ?? [], opts.allowedOrigins ?? []);
    const lifetimes = {
      ...settings.lifetimes,
      accessTokenMs: opts.accessTokenTtlMs ?? settings.lifetimes.accessTokenMs,
    };
    const events = new RecordEvents();
    const pushes = new WebPushes({ db, log }, new WebPushSender(settings.webPush));
    stoppers.push(pushes.watchRecords(events));
    const services: Services = {
      db,
      settings,
      urls: { platform: "", community: "" },
      tokens: new TokenStore(db, lifetimes),
      storage,
      uploads,
      faults,
      sms,
      limits,
      events,
      pushes,
      runtime: { packageChunkDelayMs: 20, releaseVersionCode: settings.release.versionCode },
      corsOrigins: new Set(opts.allowedOrigins),
      allowedHosts,
      log,
      resetData: async () => {
        recreateSchema(db);
        storage.clear();
        await seed(db, storage, settings.defaultPassword);
        sms.clear();
        limits.reset();
        uploads.clear();
        faults.clear();
      },
    };
    if (opts.reset || !isSeeded(db)) await services.resetData();

    const community = ownServerCommunity(services);
    const communityHost = `${community.code}${settings.communityHostSuffix}`;
    const platformApp = await buildServer(new ServerContext(services, { kind: "platform" }));
    stoppers.push(() => platformApp.close());
    const communityApp = await buildServer(
      new ServerContext(services, {
        kind: "community",
        communityId: community.id,
        communityCode: community.code,
        cmHost: communityHost,
      }),
    );
    stoppers.push(() => communityApp.close());
    let config: AppConfigJson | undefined;
    let csp = "";
    const appServer = await buildAppServer({
      distDir: opts.distDir ?? DIST_DIR,
      config: () => config,
      csp: () => csp,
      allowedHosts,
      timeouts: settings.timeouts,
    });
    stoppers.push(() => appServer.close());

    services.urls.platform = await listen(platformApp, "platform", ports.platform);
    services.urls.community = await listen(communityApp, "community", ports.community);
    const appUrl = await listen(appServer, "app", ports.app);
    const appOrigin = new URL(appUrl);
    services.corsOrigins.add(appOrigin.origin);
    services.corsOrigins.add(`${appOrigin.protocol}//localhost:${appOrigin.port}`);

    let gateway: Awaited<ReturnType<typeof startGateway>>;
    try {
      gateway = await startGateway({
        host: HOST,
        port: ports.gateway,
        platform: gatewayPlatform(services),
        signatureMd5: settings.signatureMd5,
        passSecret: settings.gatewayPassSecret,
        quiet: opts.quiet,
        allowedOrigins: services.corsOrigins,
        allowedHosts,
        timeouts: settings.timeouts,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EADDRINUSE")
        throw new PortInUseError("gateway", ports.gateway);
      throw error;
    }
    stoppers.push(() => gateway.stop());

    let sip: SipServices | undefined;
    if (runsSip(opts.host)) {
      sip = await startSipServices({
        host: HOST,
        ports: { sip: ports.sip, ws: ports.sipWs, control: ports.sipControl },
        dataDir,
        platform: gatewayPlatform(services),
        allowedOrigins: () => [...services.corsOrigins],
        allowedHosts,
        secret: settings.sipSecret,
        requestTimeoutMs: settings.sipRequestTimeoutMs,
        elevatorDelayMs: opts.elevatorDelayMs ?? 1000,
        snapshotUrl: `${services.urls.platform}storage/seed/snapshot-1.png`,
        wake: { url: `${services.urls.platform}sip/wake`, holdMs: settings.sipCallHoldMs },
        timeouts: settings.timeouts,
        quiet: opts.quiet,
      });
      const running = sip;
      stoppers.push(() => running.stop());
    }
    config = appConfig(settings, {
      platform: services.urls.platform,
      gateway: gateway.url,
      ...(sip ? { sipServer: sip.sipServer, echoAccount: ECHO_ACCOUNT } : {}),
    });
    // The community server is found at login, so no config.json names it.
    csp = contentSecurityPolicy(cspSources(config, { servers: [services.urls.community] }));
    return {
      appUrl,
      platformUrl: services.urls.platform,
      communityUrl: services.urls.community,
      communityHost,
      gatewayUrl: gateway.url,
      gatewayControlUrl: gateway.controlUrl.replace(/\/?$/, "/"),
      controlUrl: `${services.urls.platform}control/`,
      ...(sip ? { sipControlUrl: sip.controlUrl, sipServer: sip.sipServer } : {}),
      config,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
