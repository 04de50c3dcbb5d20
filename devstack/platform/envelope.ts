import type { FastifyError, FastifyInstance } from "fastify";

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

const transportMessages: Record<number, string> = {
  400: "请求格式错误",
  404: "接口不存在",
  405: "请求方法不支持",
  413: "请求内容过大",
  415: "不支持的请求格式",
};

/** Every failure, including the framework's own (bad JSON, unknown route), leaves as an envelope. */
export function installEnvelopeHandlers(app: FastifyInstance, logError: (message: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(error.envelope());
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) logError(`internal error: ${error.message}`);
    const message = transportMessages[status] ?? (status === 500 ? "服务器内部错误" : "请求无法处理");
    return reply.status(status).send({ code: status, data: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, data: "接口不存在" }));
}
