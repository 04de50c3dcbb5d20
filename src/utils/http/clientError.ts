import type { AxiosError } from "axios";

/**
 * A failure the HTTP client reports (with the server's answer, when there was one). The same test as
 * axios's own `isAxiosError`, so that the code handling failures does not load the client.
 */
export function isClientError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
