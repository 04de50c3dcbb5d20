import { isAxiosError } from "axios";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import { LoadingDialogHandle } from "@/ui/LoadingDialog";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { FileUtils } from "../FileUtils";
import { type Decoder, ignoreData } from "./ApiResult";
import { GlobalHttpOverrides } from "./GlobalHttpOverrides";
import { HttpUtils } from "./HttpUtils";
import { attachLogging } from "./httpLog";
import { baseName, type LocalFile, objectKey, readLocalFile } from "./LocalFile";
import { NqApi } from "./NqApi";
import { NqHttp } from "./NqHttp";

export const FILE_UNREADABLE_TEXT = "文件读取失败，请重新选择";

/** The storage answered the form with a refusal (its answer is an English XML document). */
export const STORAGE_REFUSED_TEXT = "图片上传失败，请稍后重试";

interface UploadPolicy {
  policy: string;
  accessId: string;
  signature: string;
  host: string;
}

const uploadPolicy: Decoder<UploadPolicy> = (data) => {
  if (!isMap(data)) return undefined;
  const { policy, accessId, signature, host } = data;
  if (typeof policy !== "string" || typeof accessId !== "string" || typeof signature !== "string")
    return undefined;
  if (typeof host !== "string" || !/^https?:\/\//.test(host)) return undefined;
  return { policy, accessId, signature, host };
};

/**
 * Uploads one picture and hands back its object key; failures are toasts and no callback. The
 * picture is a temporary copy (picked, taken or compressed): it goes once its upload is over.
 */
export class HttpUploadOss {
  private context: BuildContext | undefined;
  private dialog: LoadingDialogHandle | undefined;

  uploadImage(file: LocalFile, context: BuildContext | undefined, uploaded: (key: string) => void): void {
    this.context = context;
    this._showDialog();
    void this.upload(file, uploaded);
  }

  private async upload(file: LocalFile, uploaded: (key: string) => void): Promise<void> {
    try {
      const readable = await readLocalFile(file);
      if (!readable) {
        this._closeDialog();
        Toast.error(FILE_UNREADABLE_TEXT);
        return;
      }
      if (NqHttp.instance.isLan()) await this._uploadServer(readable, uploaded);
      else await this._uploadOss(readable, uploaded);
    } finally {
      // Never leave the dialog open, not even when a callback throws.
      this._closeDialog();
      await FileUtils.deleteFile(file.path);
    }
  }

  private _showDialog(): void {
    if (!this.context || this.dialog) return;
    this.dialog = new LoadingDialogHandle(this.context, "正在上传...");
    this.dialog.show();
  }

  private _closeDialog(): void {
    if (!this.context || !this.dialog) return;
    const dialog = this.dialog;
    this.dialog = undefined;
    dialog.close();
  }

  /** Direct form upload to object storage under a policy the app server issues. */
  private async _uploadOss(file: LocalFile, uploaded: (key: string) => void): Promise<void> {
    const answer = await new HttpUtils(NqApi.ossPolicy).get().send(uploadPolicy);
    if (!answer.ok) {
      this._closeDialog();
      Toast.error(answer.error.data);
      return;
    }
    const policy = answer.data;
    const key = objectKey(file);
    const form = new FormData();
    form.append("key", key);
    form.append("policy", policy.policy);
    form.append("OSSAccessKeyId", policy.accessId);
    form.append("success_action_status", "200");
    form.append("signature", policy.signature);
    form.append("file", file.blob, baseName(file));
    try {
      // A client of its own: the storage gets neither the bearer token nor the community host.
      const client = await GlobalHttpOverrides.createHttpClient();
      attachLogging(client);
      await client.post(policy.host, form);
    } catch (error) {
      // The client's own text is English: the resident reads the network error, or that the storage refused.
      debugPrint("storage upload failed", error instanceof Error ? error.message : error);
      Toast.error(isAxiosError(error) && error.response ? STORAGE_REFUSED_TEXT : NETWORK_ERROR_TEXT);
      this._closeDialog();
      return;
    }
    uploaded(key);
    this._closeDialog();
  }

  /** Community host mode: the community server keeps the file under the same key. */
  private async _uploadServer(file: LocalFile, uploaded: (key: string) => void): Promise<void> {
    const answer = await new HttpUtils(NqApi.uploadTemp)
      .post()
      .form()
      .bodys({ fileName: baseName(file), file })
      .send(ignoreData);
    this._closeDialog();
    // The same rule as every red toast: a message that is not text shows as a malformed answer.
    if (!answer.ok) Toast.error(answer.error.data);
    else uploaded(objectKey(file));
  }
}
