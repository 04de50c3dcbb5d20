import type { AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { debugPrint } from "@/lib/log";
import { isClientError } from "./clientError";

const MASK = "******";
/** Headers and query parameters whose values are credentials or client ids of the build. */
const SECRET_NAME = /authorization|secret|token|password|cookie|client_id/i;
/** Scheme and authority of an absolute URL: the server addresses of the build stay out of the log. */
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

function maskedHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers !== null &&
    typeof headers === "object" &&
    "toJSON" in headers &&
    typeof headers.toJSON === "function"
      ? (headers.toJSON() as Record<string, unknown>)
      : { ...(headers as Record<string, unknown>) };
  for (const name of Object.keys(plain)) if (SECRET_NAME.test(name)) plain[name] = MASK;
  return plain;
}

/** A URL as the log may show it: the request target without scheme and server. */
export const withoutOrigin = (url: string): string => url.replace(ORIGIN, "");

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function requestLine(client: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return "";
  let uri: string;
  try {
    uri = client.getUri(config);
  } catch {
    uri = String(config.url);
  }
  const masked = withoutOrigin(uri).replace(/([?&])([^=&#]+)=([^&#]*)/g, (all, sep: string, name: string) =>
    SECRET_NAME.test(decoded(name)) ? `${sep}${name}=${MASK}` : all,
  );
  return `${(config.method ?? "get").toUpperCase()} ${masked}`;
}

/**
 * Prints request line (method and request target, as on the wire, without the server) and headers,
 * response status and headers, and errors; never bodies or credentials.
 */
export function attachLogging(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    debugPrint(`--> ${requestLine(client, config)}`, maskedHeaders(config.headers));
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      debugPrint(
        `<-- ${response.status} ${requestLine(client, response.config)}`,
        maskedHeaders(response.headers),
      );
      return response;
    },
    (error: unknown) => {
      if (isClientError(error)) {
        debugPrint(
          `<-- ${error.response?.status ?? "no answer"} ${requestLine(client, error.config)}`,
          error.message,
        );
      }
      return Promise.reject(error);
    },
  );
}
