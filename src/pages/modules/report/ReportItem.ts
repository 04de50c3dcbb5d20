import { decodeMapList } from "@/utils/http/ApiResult";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A filed report or repair request as the server lists it, with its progress. */
export class ReportItem {
  private constructor(
    /** 1 is a report; any other value (the text "1" included) a repair request. */
    readonly type: unknown,
    readonly address: string,
    readonly content: string,
    readonly updateTime: number | null,
    /** The four photo slots in order; "" where a slot has no photo. */
    readonly images: readonly string[],
    readonly contact: string,
    readonly contactNumber: string,
    readonly processingResults: string,
  ) {}

  static fromJson(map: Record<string, unknown>): ReportItem {
    const time = map.updateTime;
    return new ReportItem(
      map.type,
      text(map.address),
      text(map.content),
      typeof time === "number" && Number.isFinite(time) ? time : null,
      [map.image1, map.image2, map.image3, map.image4].map(text),
      text(map.contact),
      text(map.contactNumber),
      text(map.processingResults),
    );
  }

  get isReport(): boolean {
    return this.type === 1;
  }
}

/** The list answer: a list of items; entries that are no object are left out. */
export const decodeReportItems = decodeMapList((map) => ReportItem.fromJson(map));
