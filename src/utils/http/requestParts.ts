import { baseName, isLocalFile } from "./LocalFile";

export type Params = Record<string, unknown>;
export type Method = "GET" | "POST" | "DELETE";

export const JSON_CONTENT_TYPE = "application/json;charset=UTF-8";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

const fieldText = (value: unknown): string =>
  value !== null && typeof value === "object" ? JSON.stringify(value) : String(value);

/**
 * Moves every parameter named in braces in the url into the path and returns the rest. Values are
 * percent-encoded, so a value can never add path segments or a query of its own.
 */
export function fillPlaceholders(url: string, params: Params): { url: string; rest: Params } {
  let filled = url;
  const rest: Params = {};
  for (const [name, value] of Object.entries(params)) {
    const placeholder = `{${name}}`;
    if (filled.includes(placeholder))
      filled = filled.replaceAll(placeholder, encodeURIComponent(fieldText(value)));
    else rest[name] = value;
  }
  return { url: filled, rest };
}

export interface RequestParts {
  query?: Params;
  data?: string | FormData | URLSearchParams;
  /** Absent for multipart bodies: the client sets the type with its boundary. */
  contentType?: string;
}

const present = (params: Params) => Object.entries(params).filter(([, v]) => v !== undefined && v !== null);

/** GET: query; POST with form: multipart; DELETE with form: URL-encoded; otherwise a JSON object. */
export function requestParts(method: Method, contentType: string, params: Params): RequestParts {
  if (method === "GET") return { query: params, contentType };
  if (contentType !== FORM_CONTENT_TYPE) return { data: JSON.stringify(params), contentType };
  if (method === "DELETE") {
    return { data: new URLSearchParams(present(params).map(([k, v]) => [k, fieldText(v)])), contentType };
  }
  const form = new FormData();
  for (const [name, value] of present(params)) {
    if (isLocalFile(value)) form.append(name, value.blob, baseName(value));
    else form.append(name, fieldText(value));
  }
  return { data: form };
}
