import type { Owner } from "@/model/Owner";
import type { UploadedPhoto } from "./photoList";

/** What the report form holds; a field never typed into (or a type never chosen) is absent. */
export interface ReportForm {
  type?: "1" | "2";
  address?: string;
  content?: string;
  photos: readonly UploadedPhoto[];
}

/** The submission, sent as it stands: absent fields as JSON null, photo slots without a photo as "". */
export function reportBody(owner: Owner, form: ReportForm): Record<string, unknown> {
  const image = (slot: number) => form.photos[slot]?.key ?? "";
  return {
    communityId: owner.communityId,
    ownerId: owner.id,
    type: form.type ?? null,
    address: form.address ?? null,
    content: form.content ?? null,
    image1: image(0),
    image2: image(1),
    image3: image(2),
    image4: image(3),
  };
}
