import type { AxiosInstance } from "axios";
import { SPUtils } from "../SPUtils";
import { GlobalHttpOverrides } from "./GlobalHttpOverrides";
import { attachLogging } from "./httpLog";
import { SIPTokenUtils } from "./SIPTokenUtils";

const ABSOLUTE_URL = /^https?:\/\//;

/** The shared HTTP client of the app's API server and the community host mode. */
export class NqHttp {
  private static current: NqHttp | undefined;

  readonly client: AxiosInstance;

  private constructor() {
    this.client = GlobalHttpOverrides.createHttpClient({
      baseURL: SPUtils.getHttpServerAddr(),
      connectMs: 15000,
      receiveMs: 15000,
    });
    attachLogging(this.client);
    void new SIPTokenUtils().syncSIPToken();
  }

  /** The process-wide instance, created on first use. */
  static get instance(): NqHttp {
    NqHttp.current ??= new NqHttp();
    return NqHttp.current;
  }

  /** Forgets the instance, as a new process would; tests start each case this way. */
  static reset(): void {
    NqHttp.current = undefined;
  }

  get baseUrl(): string {
    return this.client.defaults.baseURL ?? "";
  }

  /** Points requests at `server`; `host` switches community host mode on, its absence off. */
  async setBaseUrl(server: string, host?: string): Promise<void> {
    this.client.defaults.baseURL = server;
    await Promise.all([SPUtils.setHttpServerAddr(server), SPUtils.setLanHostUrl(host)]);
  }

  /** The `cm_host` header in community host mode, else nothing. */
  handleHeader(): Record<string, string> {
    const host = SPUtils.getLanHostUrl();
    return host ? { cm_host: host } : {};
  }

  isLan(): boolean {
    return Boolean(SPUtils.getLanHostUrl());
  }

  /** A server image address made loadable: relative ones live on the community server in host mode. */
  handleUrl(address: string): string {
    if (ABSOLUTE_URL.test(address) || !this.isLan()) return address;
    return this.baseUrl + address;
  }
}
