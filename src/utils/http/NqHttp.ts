import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { loadOnce } from "@/lib/codeLoader";
import { SPUtils } from "../SPUtils";
import { GlobalHttpOverrides } from "./GlobalHttpOverrides";
import { attachLogging } from "./httpLog";
import { SIPTokenUtils } from "./SIPTokenUtils";

const ABSOLUTE_URL = /^https?:\/\//;

/** The shared HTTP client of the app's API server and the community host mode. */
export class NqHttp {
  private static current: NqHttp | undefined;

  private server: string;

  private constructor() {
    this.server = SPUtils.getHttpServerAddr();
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

  /** Sends with the shared client to the current server (relative URLs resolve against it). */
  async request<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const client = await this.client();
    return client.request<T>({ baseURL: this.server, ...config });
  }

  /**
   * The shared client, made with the first request (its code is not part of the start); when its
   * code cannot be had, the next request tries again.
   */
  readonly client = loadOnce(async (): Promise<AxiosInstance> => {
    const client = await GlobalHttpOverrides.createHttpClient({ connectMs: 15000, receiveMs: 15000 });
    attachLogging(client);
    return client;
  });

  get baseUrl(): string {
    return this.server;
  }

  /** Points requests at `server`; `host` switches community host mode on, its absence off. */
  async setBaseUrl(server: string, host?: string): Promise<void> {
    this.server = server;
    await Promise.all([SPUtils.setHttpServerAddr(server), SPUtils.setLanHostUrl(host)]);
  }

  /** The `cm_host` header in community host mode, else nothing. */
  handleHeader(): Record<string, string> {
    return SPUtils.communityHostHeader();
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
