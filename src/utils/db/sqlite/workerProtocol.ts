import type { SqlSession } from "./SqlDatabase";

export interface OpenResult {
  /** False when the worker fell back to a memory database (no OPFS access handles). */
  readonly persistent: boolean;
  readonly reason?: string;
}

/** What the database worker answers to. */
export type WorkerMethods = SqlSession & { open(fileName: string): OpenResult };

export type WorkerMethod = keyof WorkerMethods;

export type WorkerRequest = {
  [M in WorkerMethod]: {
    readonly id: number;
    readonly method: M;
    readonly args: Parameters<WorkerMethods[M]>;
  };
}[WorkerMethod];

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };
