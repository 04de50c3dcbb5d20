import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export interface Envelope {
  code: number;
  data: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { code: 0, data };
}

/** A refusal answered as a failure envelope with a real HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    /** Sent as `Retry-After` (a refusal past a limit). */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }

  envelope(): Envelope {
    return { code: this.code, data: this.message };
  }
}

/** Failure codes the app may tell apart; the rest use the HTTP status as code. */
export const Codes = {
  badClient: 1001,
  badCredentials: 1002,
  passwordAlreadySet: 1003,
  refreshRefused: 1004,
  wrongOldPassword: 1005,
  smsCheckMissing: 1006,
  missingCommunityHost: 1010,
  unknownCommunityHost: 1011,
} as const;

export const badRequest = (message: string) => new ApiError(400, 400, message);
export const unauthorized = (message: string) => new ApiError(401, 401, message);
export const forbidden = (message = "无权访问该数据") => new ApiError(403, 403, message);
export const notFound = (message = "数据不存在") => new ApiError(404, 404, message);
export const tooManyRequests = (message: string, retryAfterMs: number) =>
  new ApiError(429, 429, message, retryAfterMs);

const transportMessages: Record<number, string> = {
  400: "请求格式错误",
  404: "接口不存在",
  405: "请求方法不支持",
  408: "请求超时",
  413: "请求内容过大",
  414: "请求地址过长",
  415: "不支持的请求格式",
  421: "不接受该主机名",
  431: "请求头过大",
};

const failure = (status: number): Envelope => ({
  code: status,
  data: transportMessages[status] ?? (status === 500 ? "服务器内部错误" : "请求无法处理"),
});

/** A 4xx status of a framework error, else 400. */
const clientStatus = (status: number | undefined) =>
  status !== undefined && status >= 400 && status < 500 ? status : 400;

/**
 * Fastify options that give the framework's own refusals the envelope too: URLs the router cannot
 * read or with over-long parameters, and requests the HTTP parser refuses (bad request line,
 * headers too large, time-outs), which are answered on the raw socket.
 */
export const envelopeServerOptions = {
  frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = clientStatus(error.statusCode);
    reply.status(status).send(failure(status));
  },
  clientErrorHandler: (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === "HPE_HEADER_OVERFLOW"
        ? 431
        : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? 408
          : clientStatus((error as { statusCode?: number }).statusCode);
    const body = JSON.stringify(failure(status));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  },
};

/** Every failure, including the framework's own (bad JSON, unknown route), leaves as an envelope. */
export function installEnvelopeHandlers(app: FastifyInstance, logError: (message: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterMs !== undefined)
        reply.header("Retry-After", String(Math.ceil(error.retryAfterMs / 1000)));
      return reply.status(error.status).send(error.envelope());
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) logError(`internal error: ${error.message}`);
    return reply.status(status).send(failure(status));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, data: "接口不存在" }));
}
