/*
 * Collects a type, an address, a description and photos, and files them as one request for the
 * owner. On mount it starts the owner lookup and the creation of the temporary folder without
 * waiting for either, and keeps both in refs. A picked photo passes through `compress` into that
 * folder, then `usePhotos` uploads it and keeps its key, which `submitFor` puts into the request
 * body. A failed submission leaves the form and folder as they are; a successful one closes the
 * screen and then deletes the folder.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { debugPrint } from "@/lib/log";
import type { Owner } from "@/model/Owner";
import { closeScreen } from "@/pages/login/routeHelpers";
import type { AppFolder } from "@/platform/appFolders";
import type { ImageSource } from "@/platform/imagePicker";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { FileUtils } from "@/utils/FileUtils";
import type { LocalFile } from "@/utils/http/LocalFile";
import { SPUtils } from "@/utils/SPUtils";
import { FormField } from "@/view/form/FormField";
import { useSubmitOnce } from "@/view/useSubmitOnce";
import { PhotoGrid } from "./PhotoGrid";
import { ReportApi } from "./ReportApi";
import { reportBody } from "./reportBody";
import { compressInto, reportTempFolder } from "./reportFolder";
import { ServiceForm } from "./ServiceForm";
import { TypeSelect } from "./TypeSelect";
import { usePhotos } from "./usePhotos";

const COMPRESS_FAILED_TEXT = "图片处理失败，请重新选择";

const REPORT_TYPES = [
  { label: "报事", value: "1" },
  { label: "报修", value: "2" },
] as const;

/** The form for a new report or repair request. */
export function Report() {
  const context = useBuildContext();
  const owner = useRef<Owner | undefined>(undefined);
  // Holds the promise rather than the folder, so a photo picked early waits for the creation
  // already under way.
  const folder = useRef<Promise<AppFolder> | undefined>(undefined);
  const [type, setType] = useState<"1" | "2">();
  const [address, setAddress] = useState<string>();
  const [content, setContent] = useState<string>();
  const { busy, run } = useSubmitOnce();

  useEffect(() => {
    SPUtils.getOwner((found) => {
      owner.current = found;
    });
    folder.current = reportTempFolder();
    // Logs a failure even if no photo is ever picked. The ref keeps the rejected promise, so
    // `compress` meets the same error inside its own try.
    folder.current.catch((error) => debugPrint("report folder not created", String(error)));
  }, []);

  const compress = useCallback(async (picked: LocalFile, source: ImageSource) => {
    try {
      const compressed = await compressInto(await (folder.current ?? reportTempFolder()), picked, source);
      // The finally block still runs before this return takes effect, so the picker's copy is
      // deleted on success, on an empty result and on an error alike.
      if (compressed) return compressed;
    } catch (error) {
      debugPrint("report picture not compressed", String(error));
    } finally {
      // The picker's copy has served: the compressed one is what is uploaded.
      await FileUtils.deleteFile(picked.path);
    }
    Toast.error(COMPRESS_FAILED_TEXT);
    return undefined;
  }, []);
  const { photos, add, remove } = usePhotos(context, compress);

  const submitFor = async (held: Owner) => {
    const result = await ReportApi.submit(context, reportBody(held, { type, address, content, photos }));
    if (!result.ok) {
      Toast.error(result.error.data);
      return;
    }
    closeScreen(context);
    // A folder that could not be created becomes undefined here, so the deletion is skipped and
    // the success toast still appears.
    const used = await folder.current?.catch(() => undefined);
    await used?.delete().catch((error) => debugPrint("report folder not deleted", String(error)));
    Toast.info("报事报修提交成功");
  };

  const submit = () =>
    run(() => {
      if (owner.current) return submitFor(owner.current);
      // The owner lookup has not answered yet (or led to the login screen): ask again.
      SPUtils.getOwner((found) => {
        owner.current = found;
        // The outer `run` has been given undefined, not this later submission, so the submission
        // goes through `run` itself.
        run(() => submitFor(found));
      });
      return undefined;
    });

  return (
    <ServiceForm title="报事报修" submitLabel="提交报事报修" onSubmit={submit} busy={busy}>
      <TypeSelect options={REPORT_TYPES} value={type} onChange={setType} />
      <FormField label="详细地址" value={address ?? ""} onChange={setAddress} />
      <FormField label="报事或保修内容" value={content ?? ""} onChange={setContent} lines={3} />
      <PhotoGrid photos={photos} onAdd={(source) => void add(source)} onDelete={remove} />
    </ServiceForm>
  );
}
