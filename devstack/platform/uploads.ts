/** What the storage endpoint and the temporary upload received, for tests to inspect. */
export interface UploadRecord {
  at: number;
  route: "storage" | "temp";
  status: number;
  /** Form field names in the order they arrived (the file part included). */
  fields: string[];
  headers: Record<string, string>;
  /** The key as sent, and where the object went (under the uploader's own folder). */
  key?: string;
  storedKey?: string;
  fileName?: string;
  size?: number;
}

const MASKED = new Set(["authorization", "cookie"]);
const LIMIT = 200;

export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    result[name] = MASKED.has(name) ? "***" : Array.isArray(value) ? value.join(", ") : value;
  }
  return result;
}

export class UploadLog {
  private records: UploadRecord[] = [];

  add(record: UploadRecord): void {
    this.records.push(record);
    if (this.records.length > LIMIT) this.records.shift();
  }

  list(): UploadRecord[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }
}
