import type { AxiosInstance } from "axios";
import { appConfig } from "@/config/appConfig";
import type { HttpTransport, TransportTimeouts } from "@/platform/httpTransport";
import { pinnedCertificatePolicy } from "./certificatePolicy";

export interface HttpClientOptions extends TransportTimeouts {
  baseURL?: string;
}

/** The transport, or how to fetch its code: the start does not wait for the HTTP stack. */
type TransportSource = HttpTransport | (() => Promise<HttpTransport>);

/** The browser's transport, fetched with the first client. */
export const webTransport = () => import("@/platform/httpTransport").then((m) => m.webHttpTransport());

let transport: TransportSource = webTransport;

/**
 * The factory of every HTTP client of the process. Certificates are validated by the platform; one that
 * fails is accepted only when it is pinned for the app's own servers (`pinnedCertificates`). The
 * client's code (axios and the platform's transport) is fetched with the first client.
 */
export const GlobalHttpOverrides = {
  /** Installed once at start, before any client is made. */
  install(next: TransportSource): void {
    transport = next;
  },

  async createHttpClient({ baseURL, ...timeouts }: HttpClientOptions = {}): Promise<AxiosInstance> {
    const [{ default: axios }, current] = await Promise.all([
      import("axios"),
      typeof transport === "function" ? transport() : transport,
    ]);
    const policy = pinnedCertificatePolicy(appConfig().pinnedCertificates);
    return axios.create({ ...current.clientDefaults(timeouts, policy), baseURL });
  },
};
