import axios, { type AxiosInstance } from "axios";
import { appConfig } from "../../config/appConfig";
import { type HttpTransport, type TransportTimeouts, webHttpTransport } from "../../platform/httpTransport";
import { pinnedCertificatePolicy } from "./certificatePolicy";

export interface HttpClientOptions extends TransportTimeouts {
  baseURL?: string;
}

let transport: HttpTransport = webHttpTransport();

/**
 * The factory of every HTTP client of the process. Certificates are validated by the platform; one that
 * fails is accepted only when it is pinned for the app's own servers (`pinnedCertificates`).
 */
export const GlobalHttpOverrides = {
  /** Installed once at start, before any client is made. */
  install(next: HttpTransport): void {
    transport = next;
  },

  createHttpClient({ baseURL, ...timeouts }: HttpClientOptions = {}): AxiosInstance {
    const policy = pinnedCertificatePolicy(appConfig().pinnedCertificates);
    return axios.create({ ...transport.clientDefaults(timeouts, policy), baseURL });
  },
};
