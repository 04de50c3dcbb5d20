import type { FastifyReply, FastifyRequest } from "fastify";

export interface FaultRule {
  /** Catalogue path ("api/app/grant/{md5}") or a concrete path ("api/app/grant/abc"), no leading "/". */
  path: string;
  method?: string;
  server?: "platform" | "community";
  remaining: number;
  status: number;
  body: unknown;
  /** Hold the answer: for `hangMs` milliseconds and then answer normally, or until the stack stops. */
  hang: boolean;
  hangMs?: number;
}

const trimSlash = (path: string) => path.replace(/^\/+/, "");
/** "/api/app/grant/:md5" → "api/app/grant/{md5}". */
const cataloguePath = (route: string) => trimSlash(route).replace(/:([A-Za-z0-9_]+)/g, "{$1}");

/** The next N answers of an endpoint fail or hang, as the control interface asks. */
export class FaultRegistry {
  private rules: FaultRule[] = [];
  private readonly waiting = new Set<() => void>();
  private closed = false;

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, path: trimSlash(rule.path), method: rule.method?.toUpperCase() });
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes one use of the first rule matching the request, if any. */
  private take(server: "platform" | "community", request: FastifyRequest): FaultRule | undefined {
    const concrete = trimSlash(request.url.split("?")[0] ?? "");
    const route = request.routeOptions.url ? cataloguePath(request.routeOptions.url) : undefined;
    const rule = this.rules.find(
      (r) =>
        (r.path === concrete || r.path === route) &&
        (!r.method || r.method === request.method) &&
        (!r.server || r.server === server),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  private wait(ms: number | undefined): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = ms === undefined ? undefined : setTimeout(done, ms);
      this.waiting.add(done);
    });
  }

  /** onRequest step: answers the request itself when a rule applies. */
  async apply(server: "platform" | "community", request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const rule = this.take(server, request);
    if (!rule) return;
    if (rule.hang) {
      await this.wait(rule.hangMs);
      if (rule.hangMs !== undefined && !this.closed) return;
      reply.status(503).send({ code: 503, data: "服务暂不可用" });
      return;
    }
    reply.status(rule.status).send(rule.body);
  }

  /** Releases every held request (the stack is stopping). */
  release(): void {
    this.closed = true;
    for (const done of [...this.waiting]) done();
  }
}
