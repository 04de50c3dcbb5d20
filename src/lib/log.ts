/** Debug output. Not an interface: lines carry no levels and never credentials. */
export function debugPrint(...parts: unknown[]): void {
  console.debug(...parts);
}
