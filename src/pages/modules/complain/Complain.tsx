import { useState } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import type { LocalFile } from "@/utils/http/LocalFile";
import { FormField } from "@/view/form/FormField";
import { PhotoGrid } from "../report/PhotoGrid";
import { ServiceForm } from "../report/ServiceForm";
import { TypeSelect } from "../report/TypeSelect";
import { usePhotos } from "../report/usePhotos";

const COMPLAIN_TYPES = [
  { label: "投诉", value: "1" },
  { label: "建议", value: "2" },
] as const;

// Complaint pictures are uploaded as they were picked.
const asPicked = async (picked: LocalFile) => picked;

/** A complaint or suggestion. Only its pictures leave the phone (uploaded when picked); submitting closes. */
export function Complain() {
  const context = useBuildContext();
  const [type, setType] = useState<"1" | "2">();
  // The typed texts are not kept anywhere; the fields only show what is being typed.
  const [address, setAddress] = useState("");
  const [content, setContent] = useState("");
  const { photos, add, remove } = usePhotos(context, asPicked);
  return (
    <ServiceForm title="投诉建议" submitLabel="提交投诉建议" onSubmit={() => closeScreen(context)}>
      <TypeSelect options={COMPLAIN_TYPES} value={type} onChange={setType} />
      <FormField label="详细地址" value={address} onChange={setAddress} />
      <FormField label="投诉或建议内容" value={content} onChange={setContent} lines={3} />
      <PhotoGrid photos={photos} onAdd={(source) => void add(source)} onDelete={remove} />
    </ServiceForm>
  );
}
