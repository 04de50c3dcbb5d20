// Every server of the stack listens on loopback. A page of another site that gets its name
// resolved to 127.0.0.1 (DNS rebinding) still sends its own name as `Host`, so only loopback
// names and the configured ones are answered.

export const LOOPBACK_HOSTS: readonly string[] = ["127.0.0.1", "localhost", "::1"];

/** The host name of a `Host` header, lower case, without port or IPv6 brackets. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(value);
  if (bracketed) return bracketed[1];
  const plain = /^([^:]+)(?::\d+)?$/.exec(value);
  return plain?.[1];
}

export function isAllowedHost(header: string | undefined, allowed: ReadonlySet<string>): boolean {
  const name = hostName(header);
  return name !== undefined && allowed.has(name);
}

/** Loopback, the given names and the hosts of the allowed origins. */
export function allowedHostNames(names: readonly string[], origins: readonly string[]): Set<string> {
  const fromOrigins = origins.flatMap((origin) => {
    try {
      return [hostName(new URL(origin).host) ?? ""];
    } catch {
      return [];
    }
  });
  return new Set(
    [...LOOPBACK_HOSTS, ...names.map((n) => n.trim().toLowerCase()), ...fromOrigins].filter(Boolean),
  );
}
