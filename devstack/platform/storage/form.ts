import type { FastifyRequest } from "fastify";

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface UploadForm {
  /** Field names in arrival order, the file part included. */
  order: string[];
  fields: Map<string, string>;
  file?: UploadedFile;
  /** Fields that came after the file part. */
  afterFile: string[];
}

export class FormTooLarge extends Error {}
export class FormUnreadable extends Error {}

const isTooLarge = (error: unknown) =>
  error instanceof Error && "statusCode" in error && (error as { statusCode?: number }).statusCode === 413;

/** Reads a multipart form with at most one file of at most `maxBytes`. */
export async function readUploadForm(request: FastifyRequest, maxBytes: number): Promise<UploadForm> {
  const form: UploadForm = { order: [], fields: new Map(), afterFile: [] };
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20 } })) {
      form.order.push(part.fieldname);
      if (part.type === "file") {
        form.file = {
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        };
      } else {
        if (form.file) form.afterFile.push(part.fieldname);
        if (typeof part.value === "string") form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    throw isTooLarge(error) ? new FormTooLarge() : new FormUnreadable();
  }
  return form;
}
