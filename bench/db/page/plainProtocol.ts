export type PlainRequest =
  | { readonly op: "clear" }
  | { readonly op: "store"; readonly batch: readonly Record<string, unknown>[]; readonly now: number };

/** Milliseconds of the operation, or why it failed. */
export type PlainResponse = { readonly ms: number } | { readonly error: string };
