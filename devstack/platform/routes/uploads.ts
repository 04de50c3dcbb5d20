import type { FastifyInstance } from "fastify";
import { requireSession } from "../auth/session";
import type { ServerContext } from "../context";
import { ApiError, badRequest, ok } from "../envelope";
import { FormTooLarge, readUploadForm, type UploadForm } from "../storage/form";
import { issuePolicy } from "../storage/policy";
import { isSafeKey } from "../storage/store";
import { maskHeaders } from "../uploads";

/** Upload policy for the object storage, and the community servers' temporary upload. */
export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, storage, uploads } = ctx.services;
  const { accessKeyId, secret, keyPrefix, maxBytes, policyTtlMs } = settings.storage;

  app.get("/aliyun/oss/grant/policy", async (request) => {
    requireSession(request, ctx);
    const terms = { expiresAt: Date.now() + policyTtlMs, keyPrefix, maxBytes };
    // Objects always go to the central storage, whichever server issues the policy.
    return ok(issuePolicy(accessKeyId, secret, `${ctx.services.urls.platform}storage/`, terms));
  });

  app.post("/file/grant/upload/temp", async (request) => {
    requireSession(request, ctx);
    if (!request.isMultipart()) throw badRequest("请使用表单上传文件");
    const record = { at: Date.now(), route: "temp" as const, headers: maskHeaders(request.headers) };
    let form: UploadForm;
    try {
      form = await readUploadForm(request, maxBytes);
    } catch (error) {
      const tooLarge = error instanceof FormTooLarge;
      uploads.add({ ...record, status: tooLarge ? 413 : 400, fields: [] });
      throw tooLarge ? new ApiError(413, 413, "文件过大") : badRequest("表单格式错误");
    }
    const fileName = form.fields.get("fileName")?.trim() ?? "";
    const key = `${keyPrefix}${fileName}`;
    const refuse = (message: string) => {
      uploads.add({ ...record, status: 400, fields: form.order, fileName });
      return badRequest(message);
    };
    if (!fileName) throw refuse("缺少参数：fileName");
    if (fileName.includes("/") || !isSafeKey(key)) throw refuse("文件名不合法");
    if (!form.file) throw refuse("缺少参数：file");
    storage.put(key, form.file.data);
    uploads.add({ ...record, status: 200, fields: form.order, key, fileName, size: form.file.data.length });
    return ok({ key, url: ctx.servedFileUrl(key) });
  });
}
