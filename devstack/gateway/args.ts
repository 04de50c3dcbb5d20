import { isJsonObject, type JsonObject } from "./protocol";

/** A command argument of the wrong shape; its message is answered to the caller. */
export class ArgumentError extends Error {}

export function readString(args: JsonObject, key: string): string {
  const value = args[key];
  if (typeof value !== "string") throw new ArgumentError(`argument "${key}" must be a text`);
  return value;
}

export function readBoolean(args: JsonObject, key: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean") throw new ArgumentError(`argument "${key}" must be a boolean`);
  return value;
}

export function readObject(args: JsonObject, key: string): JsonObject {
  const value = args[key];
  if (!isJsonObject(value)) throw new ArgumentError(`argument "${key}" must be an object`);
  return value;
}
