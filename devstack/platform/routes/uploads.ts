/*
 * Issues signed terms for uploads to the object storage and also accepts a temporary upload
 * itself. Both handlers derive a tag from the caller's phone: one puts it into the terms, the
 * other picks the folder with it. Once a form is being read, refusals as well as the success are
 * recorded with masked headers.
 */
import type { FastifyInstance } from "fastify";
import { requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { ApiError, badRequest, ok } from "../envelope";
import { isActiveContent } from "../storage/activeContent";
import { FormTooLarge, readUploadForm, type UploadForm } from "../storage/form";
import { issuePolicy } from "../storage/policy";
import { isSafeKey } from "../storage/store";
import { uploaderTag, uploadFolder } from "../storage/uploaders";
import { maskHeaders } from "../uploads";

/** Upload policy for the object storage, and the community servers' temporary upload. */
export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, storage, uploads } = ctx.services;
  const { accessKeyId, secret, keyPrefix, maxBytes, policyTtlMs } = settings.storage;

  app.get("/aliyun/oss/grant/policy", async (request) => {
    const caller = requireCaller(request, ctx);
    const uploader = uploaderTag(secret, caller.phone);
    const terms = { expiresAt: Date.now() + policyTtlMs, keyPrefix, maxBytes, uploader };
    // Objects always go to the central storage, whichever server issues the policy.
    return ok(issuePolicy(accessKeyId, secret, `${ctx.services.urls.platform}storage/`, terms));
  });

  app.post("/file/grant/upload/temp", async (request) => {
    const caller = requireCaller(request, ctx);
    if (!request.isMultipart()) throw badRequest("请使用表单上传文件");
    // Shared by the records below; a request turned away before this point leaves none.
    const record = { at: Date.now(), route: "temp" as const, headers: maskHeaders(request.headers) };
    let form: UploadForm;
    try {
      form = await readUploadForm(request, maxBytes);
    } catch (error) {
      const tooLarge = error instanceof FormTooLarge;
      // The form could not be read, so there are no field names to record.
      uploads.add({ ...record, status: tooLarge ? 413 : 400, fields: [] });
      throw tooLarge ? new ApiError(413, 413, "文件过大") : badRequest("表单格式错误");
    }
    const fileName = form.fields.get("fileName")?.trim() ?? "";
    // Two keys are in play: `key` is the one reported to the client, while `storedKey` contains
    // the uploader's folder and says where the bytes go. The returned address is built from the
    // stored one.
    const key = `${keyPrefix}${fileName}`;
    const storedKey = `${uploadFolder(keyPrefix, uploaderTag(secret, caller.phone))}${fileName}`;
    // Records the refusal and returns the error instead of throwing it. The `throw` at the call
    // site lets the compiler see that the branch ends, which is what narrows `form.file` further
    // down.
    const refuse = (error: ApiError) => {
      uploads.add({ ...record, status: error.status, fields: form.order, fileName });
      return error;
    };
    if (!fileName) throw refuse(badRequest("缺少参数：fileName"));
    // Without a slash the name stays a single segment inside the uploader's folder.
    if (fileName.includes("/") || !isSafeKey(storedKey)) throw refuse(badRequest("文件名不合法"));
    if (!form.file) throw refuse(badRequest("缺少参数：file"));
    if (isActiveContent(fileName, form.file.mimetype, form.file.data)) {
      throw refuse(new ApiError(415, 415, "只能上传图片"));
    }
    // Storing and detecting a conflict are one call, so no separate existence check precedes it.
    if (storage.put(storedKey, form.file.data) === "conflict") {
      throw refuse(new ApiError(409, 409, "文件名与已有文件冲突，请换一个文件名"));
    }
    uploads.add({
      ...record,
      status: 200,
      fields: form.order,
      key,
      storedKey,
      fileName,
      size: form.file.data.length,
    });
    return ok({ key, url: ctx.servedFileUrl(storedKey) });
  });
}
