import type { DevSettings } from "../settings";
import type { TokenStore } from "./auth/tokens";
import type { Db } from "./db/database";
import type { RecordEvents } from "./events";
import type { FaultRegistry } from "./faults";
import type { AbuseLimits } from "./limits";
import type { WebPushes } from "./push/webPushes";
import type { SmsCodes } from "./sms";
import type { FileStore } from "./storage/store";
import type { UploadLog } from "./uploads";

/** Base URLs ending in "/", known once the servers listen. */
export interface StackUrls {
  platform: string;
  community: string;
}

export interface Runtime {
  /** Pause between the chunks of the package download, so progress is visible. */
  packageChunkDelayMs: number;
  /** Release number the version check answers; starts at the setting's and is changed through control. */
  releaseVersionCode: number;
}

/** Everything both server instances share. */
export interface Services {
  db: Db;
  settings: DevSettings;
  urls: StackUrls;
  tokens: TokenStore;
  storage: FileStore;
  uploads: UploadLog;
  faults: FaultRegistry;
  sms: SmsCodes;
  limits: AbuseLimits;
  events: RecordEvents;
  /** The platform's own Web Push deliveries. */
  pushes: WebPushes;
  runtime: Runtime;
  /** Origins whose pages may call the servers (the app's). */
  corsOrigins: Set<string>;
  /** Host names the servers answer to (loopback and the configured ones). */
  allowedHosts: ReadonlySet<string>;
  log: (line: string) => void;
  /** Wipes data, storage, codes, limits, records and faults, and seeds again. */
  resetData: () => Promise<void>;
}

export type ServerMode =
  { kind: "platform" } | { kind: "community"; communityId: string; communityCode: number; cmHost: string };

export class ServerContext {
  constructor(
    readonly services: Services,
    readonly mode: ServerMode,
  ) {}

  get db(): Db {
    return this.services.db;
  }

  get name(): "platform" | "community" {
    return this.mode.kind;
  }

  /** Tokens issued by one server are only honoured by that server. */
  get realm(): string {
    return this.mode.kind === "platform" ? "central" : `community:${this.mode.communityCode}`;
  }

  /** A community server only knows its own community. */
  inScope(communityId: string): boolean {
    return this.mode.kind === "platform" || this.mode.communityId === communityId;
  }

  /** Absolute URL of a stored object on the central storage. */
  fileUrl = (key: string): string => `${this.services.urls.platform}storage/${encodeKey(key)}`;

  /** Picture address as this server hands it out: absolute centrally, server-relative on a community server. */
  servedFileUrl(key: string): string {
    return this.mode.kind === "platform" ? this.fileUrl(key) : `storage/${encodeKey(key)}`;
  }

  /** Content addresses are stored relative to the platform unless they are absolute already. */
  absolute(address: string): string {
    return /^https?:\/\//.test(address) || address === ""
      ? address
      : `${this.services.urls.platform}${address}`;
  }
}

export const encodeKey = (key: string) => key.split("/").map(encodeURIComponent).join("/");
