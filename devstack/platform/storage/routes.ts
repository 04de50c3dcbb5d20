/*
 * Accepts form uploads authorised by a signed policy and serves the stored objects back. A post is
 * read into a form, passed through a chain of checks, written under a key that includes the
 * uploader's folder, and recorded. Any failure on the way is thrown, turned into one XML error and
 * recorded too, so refused uploads also appear in the list. Reading needs no policy, only a
 * well-formed key that exists.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { maskHeaders } from "../uploads";
import { isActiveContent } from "./activeContent";
import { FormTooLarge, readUploadForm, type UploadForm } from "./form";
import { checkPolicy } from "./policy";
import { isSafeKey } from "./store";
import { storedUploadKey } from "./uploaders";

/**
 * `as const` keeps the literal names, so `field` below accepts only names that the loop has
 * checked.
 */
const FIELDS = ["key", "policy", "OSSAccessKeyId", "success_action_status", "signature"] as const;

/**
 * Replaces XML's special characters by numeric references, for instance `<` by `&#60;`.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sendXmlError(reply: FastifyReply, error: StorageError): FastifyReply {
  return reply
    .status(error.status)
    .type("application/xml")
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code>` +
        `<Message>${escapeXml(error.message)}</Message></Error>`,
    );
}

/** The object-storage emulation: policy-signed form uploads and reading objects back. */
export function storageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, storage, uploads } = ctx.services;

  // Throws a `StorageError` at the first failed check. The write comes last, so a refused form
  // leaves nothing in storage.
  const store = (form: UploadForm): { key: string; storedKey: string; size: number; status: number } => {
    for (const name of FIELDS) {
      if (!form.fields.has(name))
        throw new StorageError(400, "InvalidArgument", `Missing form field: ${name}`);
    }
    // Covers both a form without a file and one whose file part has a different field name.
    if (form.file?.fieldname !== "file") {
      throw new StorageError(400, "InvalidArgument", "Missing form field: file");
    }
    // The cast holds because the loop above has thrown for any name that is absent.
    const field = (name: (typeof FIELDS)[number]) => form.fields.get(name) as string;
    const key = field("key");
    if (field("OSSAccessKeyId") !== settings.storage.accessKeyId) {
      throw new StorageError(403, "InvalidAccessKeyId", "The OSS Access Key Id you provided does not exist.");
    }
    // The prefix is checked against the key the client sent, before the uploader folder is
    // inserted.
    const check = checkPolicy(settings.storage.secret, field("policy"), field("signature"), key, Date.now());
    if (!check.ok) throw new StorageError(check.status, check.code, check.message);
    if (!isSafeKey(key)) throw new StorageError(400, "InvalidObjectName", "The object name is not valid.");
    const { uploader } = check.terms;
    // A missing or empty uploader makes `storedKey` falsy, which the next test refuses. With a
    // tag, `del-1day/a.jpg` is stored in that uploader's folder below `del-1day/`.
    const storedKey = uploader && storedUploadKey(settings.storage.keyPrefix, uploader, key);
    if (!storedKey || !isSafeKey(storedKey)) {
      throw new StorageError(
        403,
        "AccessDenied",
        "Invalid according to Policy: the policy names no uploader.",
      );
    }
    // Both bounds are inclusive: with a range of 0 to 1024, a file of 1024 bytes passes and one of
    // 1025 is refused.
    const size = form.file.data.length;
    if (size > check.terms.maxBytes)
      throw new StorageError(413, "EntityTooLarge", "Your proposed upload is too large.");
    if (size < check.terms.minBytes)
      throw new StorageError(400, "EntityTooSmall", "Your proposed upload is too small.");
    // Judges the key's extension rather than the file part's own name, since the object is served
    // under the key.
    if (isActiveContent(key, form.file.mimetype, form.file.data)) {
      throw new StorageError(415, "InvalidArgument", "Only pictures may be uploaded here.");
    }
    if (storage.put(storedKey, form.file.data) === "conflict") {
      throw new StorageError(
        409,
        "ObjectConflict",
        "The object name collides with an existing folder or file.",
      );
    }
    const requested = Number(field("success_action_status"));
    // Other values fall back to 204: "303" is not in the list, and text that is no number becomes
    // NaN.
    return { key, storedKey, size, status: [200, 201, 204].includes(requested) ? requested : 204 };
  };

  app.post("/storage/", async (request, reply) => {
    const record = { at: Date.now(), route: "storage" as const, headers: maskHeaders(request.headers) };
    // Declared outside the `try` so the failure record can name the fields. It stays empty if
    // reading the form itself fails.
    let form: UploadForm = { order: [], fields: new Map(), afterFile: [] };
    try {
      if (!request.isMultipart())
        throw new StorageError(400, "InvalidArgument", "Expected a multipart form.");
      // This limit comes from the settings and applies while reading, before the policy's own
      // range is known.
      form = await readUploadForm(request, settings.storage.maxBytes);
      const stored = store(form);
      uploads.add({
        ...record,
        status: stored.status,
        fields: form.order,
        key: stored.key,
        storedKey: stored.storedKey,
        size: stored.size,
      });
      // Only 201 carries a body, telling the client where the object is; 200 and 204 are sent
      // empty.
      if (stored.status === 201) {
        const location = ctx.fileUrl(stored.storedKey);
        return reply
          .status(201)
          .type("application/xml")
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${escapeXml(location)}</Location>` +
              `<Key>${escapeXml(stored.key)}</Key></PostResponse>`,
          );
      }
      return reply.status(stored.status).send();
    } catch (error) {
      // Unreadable forms and unexpected errors share the 400 answer, so internal messages do not
      // reach the client.
      const failure =
        error instanceof StorageError
          ? error
          : error instanceof FormTooLarge
            ? new StorageError(413, "EntityTooLarge", "Your proposed upload is too large.")
            : new StorageError(
                400,
                "MalformedPOSTRequest",
                "The body of your POST request is not well-formed.",
              );
      uploads.add({ ...record, status: failure.status, fields: form.order, key: form.fields.get("key") });
      return sendXmlError(reply, failure);
    }
  });

  app.get<{ Params: { "*": string } }>("/storage/*", async (request, reply) => {
    const key = request.params["*"];
    // An unsafe key never reaches storage and gets the same 404 as an unknown object.
    const object = isSafeKey(key) ? storage.read(key) : undefined;
    if (!object) {
      return sendXmlError(reply, new StorageError(404, "NoSuchKey", "The specified key does not exist."));
    }
    // Whatever a stored object holds, it is never run as a page of the platform's origin.
    return reply
      .type(object.contentType)
      .header("Cache-Control", "no-cache")
      .header("Content-Security-Policy", "default-src 'none'; sandbox")
      .send(object.data);
  });
}
