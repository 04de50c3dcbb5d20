import { isMap } from "../../src/lib/json";
import type { JsonObject } from "./protocol";

/** A command argument of the wrong shape; its message is answered to the caller. */
export class ArgumentError extends Error {}

// Frames may be 256 KiB; no single field needs more than these, and what is kept stays small.
export const MAX_TEXT_LENGTH = 1024;
const MAX_OBJECT_BYTES = 4096;

export function readString(args: JsonObject, key: string, maxLength = MAX_TEXT_LENGTH): string {
  const value = args[key];
  if (typeof value !== "string") throw new ArgumentError(`argument "${key}" must be a text`);
  if (value.length > maxLength) {
    throw new ArgumentError(`argument "${key}" must be at most ${maxLength} characters`);
  }
  return value;
}

export function readBoolean(args: JsonObject, key: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean") throw new ArgumentError(`argument "${key}" must be a boolean`);
  return value;
}

export function readObject(args: JsonObject, key: string): JsonObject {
  const value = args[key];
  if (!isMap(value)) throw new ArgumentError(`argument "${key}" must be an object`);
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_OBJECT_BYTES) {
    throw new ArgumentError(`argument "${key}" must be at most ${MAX_OBJECT_BYTES} bytes of JSON`);
  }
  return value;
}

/** The longest delay the control interfaces let a test give the elevator's answer. */
const MAX_ELEVATOR_DELAY_MS = 600_000;

export function readElevatorDelay(args: JsonObject): number {
  const value = args.delayMs;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > MAX_ELEVATOR_DELAY_MS) {
    throw new ArgumentError(`"delayMs" must be an integer from 0 to ${MAX_ELEVATOR_DELAY_MS}`);
  }
  return value;
}
