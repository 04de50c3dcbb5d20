import { isMap } from "../lib/json";
import { VARIANT_NAMES, type VariantName } from "./variants";
/** Build settings of one deployment, read at start from `config.json` beside `index.html`. */
export interface Environment {
  httpServer: string;
  sipServer: string;
}

export interface WechatValues {
  appID: string;
  appSecret: string;
  appUniversalLink: string;
}

export interface VariantSettings {
  contactEmail: string;
  wechat: WechatValues;
}

export interface AppConfig {
  appId: string;
  versionName: string;
  buildNumber: number;
  environments: [Environment, Environment, Environment];
  appClientId: string;
  sipClientId: string;
  sipClientSecret: string;
  communityHostSuffix: string;
  defaultPassword: string;
  pinnedCertificates: string[];
  trustedWebHosts: string[];
  /**
   * Which web implementation of the native host the page runs: the host gateway alone, or a SIP
   * user agent in the page (registered at the environment's `sipServer`) with the gateway for
   * the host's other services. Absent means "gateway".
   */
  host?: "gateway" | "sip";
  /** Scheme of the SIP server's WebSocket (SIP host only); absent means "wss". */
  sipTransport?: "ws" | "wss";
  /**
   * The SIP server's account that answers and plays back what it hears, called by the self-test
   * (SIP host only); absent when the deployment has none.
   */
  echoAccount?: string;
  hostGateway: string;
  /** The server's VAPID public key (base64url): the web host subscribes to Web Push with it. */
  vapidPublicKey?: string;
  smsService: string;
  variants: Record<VariantName, VariantSettings>;
  qq: { appId: string; appKey: string };
}

export class ConfigError extends Error {}

type Check = (value: unknown) => boolean;
const isText: Check = (v) => typeof v === "string" && v.length > 0;
const isTextList: Check = (v) => Array.isArray(v) && v.every((x) => typeof x === "string");
const isBaseUrl: Check = (v) => isText(v) && /^https?:\/\/.+\/$/.test(v as string);

function field(source: Record<string, unknown>, path: string, check: Check): void {
  const value = path.split(".").reduce<unknown>((node, key) => {
    return node !== null && typeof node === "object" ? (node as Record<string, unknown>)[key] : undefined;
  }, source);
  if (!check(value)) throw new ConfigError(`配置文件 config.json 缺少或错误的配置项：${path}`);
}

/** Validates the parsed file; throws a `ConfigError` naming the first missing or malformed key. */
export function parseConfig(raw: unknown): AppConfig {
  if (!isMap(raw)) {
    throw new ConfigError("配置文件 config.json 格式错误");
  }
  const source = raw;
  field(source, "appId", isText);
  field(source, "versionName", isText);
  field(source, "buildNumber", (v) => Number.isInteger(v));
  field(source, "environments", (v) => Array.isArray(v) && v.length === 3);
  for (const i of [0, 1, 2]) {
    field(source, `environments.${i}.httpServer`, isBaseUrl);
    field(source, `environments.${i}.sipServer`, isText);
  }
  field(source, "appClientId", (v) => isText(v) && /^\d{18}$/.test(v as string));
  field(source, "sipClientId", (v) => isText(v) && /^\d{18}$/.test(v as string));
  field(source, "sipClientSecret", (v) => isText(v) && /^[0-9a-f]{32}$/.test(v as string));
  field(source, "communityHostSuffix", (v) => isText(v) && (v as string).startsWith("."));
  field(source, "defaultPassword", isText);
  field(source, "pinnedCertificates", isTextList);
  field(source, "trustedWebHosts", isTextList);
  const optional =
    (check: Check): Check =>
    (v) =>
      v === undefined || check(v);
  field(
    source,
    "host",
    optional((v) => v === "gateway" || v === "sip"),
  );
  field(
    source,
    "sipTransport",
    optional((v) => v === "ws" || v === "wss"),
  );
  field(
    source,
    "echoAccount",
    optional((v) => isText(v) && /^[A-Za-z0-9-]{1,64}$/.test(v as string)),
  );
  field(source, "hostGateway", (v) => isText(v) && /^wss?:\/\//.test(v as string));
  // An uncompressed P-256 point: 65 bytes, 87 characters of base64url.
  field(
    source,
    "vapidPublicKey",
    optional((v) => isText(v) && /^[A-Za-z0-9_-]{87}$/.test(v as string)),
  );
  field(source, "smsService", isBaseUrl);
  for (const variant of VARIANT_NAMES) {
    field(source, `variants.${variant}.contactEmail`, isText);
    field(source, `variants.${variant}.wechat.appID`, isText);
    field(source, `variants.${variant}.wechat.appSecret`, isText);
    field(source, `variants.${variant}.wechat.appUniversalLink`, isText);
  }
  field(source, "qq.appId", isText);
  field(source, "qq.appKey", isText);
  return source as unknown as AppConfig;
}

let current: AppConfig | undefined;

/** Fetches and validates `config.json` next to the page. */
export async function loadAppConfig(url = "config.json"): Promise<AppConfig> {
  let response: Response;
  try {
    // The server marks it to be checked on every use; the preload of the page is this request.
    response = await fetch(url);
  } catch {
    throw new ConfigError("无法读取配置文件 config.json");
  }
  if (!response.ok) throw new ConfigError(`无法读取配置文件 config.json（HTTP ${response.status}）`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new ConfigError("配置文件 config.json 不是有效的 JSON");
  }
  current = parseConfig(raw);
  return current;
}

/**
 * The version name the deployment's `config.json` gives now, which a new build's deployment may have
 * changed; absent when the file cannot be read. The running configuration stays as it was.
 */
export async function deployedVersionName(url = "config.json"): Promise<string | undefined> {
  try {
    const response = await fetch(url, { cache: "no-store" });
    const raw: unknown = response.ok ? await response.json() : undefined;
    const name = isMap(raw) ? raw.versionName : undefined;
    return typeof name === "string" && name !== "" ? name : undefined;
  } catch {
    return undefined;
  }
}

export function setAppConfig(config: AppConfig): void {
  current = config;
}

export function appConfig(): AppConfig {
  if (!current) throw new Error("configuration read before start");
  return current;
}
