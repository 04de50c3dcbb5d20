/*
 * Reads single parameters out of untyped request input, and throws a bad-request error that names
 * the parameter when it is missing or malformed. Every reader goes through one scalar step, so a
 * JSON number and the same digits in a form give the same result.
 */
import { badRequest } from "./envelope";

/** Query, form or JSON parameters as received. */
export type Params = Record<string, unknown>;

export function asParams(value: unknown): Params {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw badRequest("请求体格式错误");
  return value as Params;
}

/**
 * Booleans, arrays and objects are refused, not turned into text.
 */
function scalar(params: Params, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw badRequest(`参数格式错误：${key}`);
}

/**
 * Blank text counts as absent, so "  " gives undefined here and an error in `text`.
 */
export function optText(params: Params, key: string): string | undefined {
  const value = scalar(params, key)?.trim();
  return value ? value : undefined;
}

export function text(params: Params, key: string): string {
  const value = optText(params, key);
  if (value === undefined) throw badRequest(`缺少参数：${key}`);
  return value;
}

export function optInt(params: Params, key: string, min = Number.MIN_SAFE_INTEGER): number | undefined {
  const raw = optText(params, key);
  if (raw === undefined) return undefined;
  // Checked before `Number`, which would also take "1e3" or "0x10".
  if (!/^-?\d+$/.test(raw)) throw badRequest(`参数格式错误：${key}`);
  const value = Number(raw);
  // Digits beyond the safe range would be rounded silently, so they are refused.
  if (!Number.isSafeInteger(value) || value < min) throw badRequest(`参数格式错误：${key}`);
  return value;
}

export function int(params: Params, key: string, min = Number.MIN_SAFE_INTEGER): number {
  const value = optInt(params, key, min);
  // Compared with undefined so that 0 passes as a value.
  if (value === undefined) throw badRequest(`缺少参数：${key}`);
  return value;
}

/** A required text taken as typed (passwords keep their spaces). */
export function exactText(params: Params, key: string): string {
  const value = scalar(params, key);
  if (!value) throw badRequest(`缺少参数：${key}`);
  return value;
}
