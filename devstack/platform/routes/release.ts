/*
 * Tells a client which release belongs to its signing certificate and serves the package that the
 * answer links to. The package bytes are derived from the file name, built at the first download
 * and kept for later ones. They are streamed in pieces with a configurable pause before each.
 */
import { createHash } from "node:crypto";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { notFound, ok } from "../envelope";

const CHUNK_BYTES = 16 * 1024;
/**
 * Makes fingerprints comparable however they are written: `ab:cd` and `ABCD` both become `ABCD`.
 */
const normalise = (md5: string) => md5.replaceAll(":", "").toUpperCase();

/** Deterministic pseudo-random bytes standing in for the install package. */
function packageBytes(name: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let block = createHash("sha256").update(name).digest();
  // Each round writes one 32-byte digest and hashes it to get the next. `copy` stops at the end of
  // the buffer, so a size of 40 takes one whole block and 8 bytes of the second.
  for (let offset = 0; offset < size; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash("sha256").update(block).digest();
  }
  return bytes;
}

function chunked(data: Buffer, delayMs: number): Readable {
  let offset = 0;
  return new Readable({
    read() {
      // Pushing null ends the stream. With 40,000 bytes, pieces of 16,384, 16,384 and 7,232 come
      // first.
      if (offset >= data.length) return void this.push(null);
      const chunk = data.subarray(offset, offset + CHUNK_BYTES);
      offset += chunk.length;
      // Node does not call `read` again before this push, so one timer is pending at a time and
      // the pieces stay in order.
      setTimeout(() => this.push(chunk), delayMs);
    },
  });
}

/** The newest release for a signing certificate, and its package file. */
export function releaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, runtime } = ctx.services;
  const release = settings.release;
  let bytes: Buffer | undefined;

  app.get<{ Params: { md5: string } }>("/api/app/grant/:md5", async (request) => {
    requireCaller(request, ctx);
    if (normalise(request.params.md5) !== normalise(settings.signatureMd5)) {
      throw notFound("没有找到该应用的版本信息");
    }
    return ok({
      versionCode: runtime.releaseVersionCode,
      versionName: release.versionName,
      url: `${ctx.services.urls.platform}packages/${release.fileName}`,
    });
  });

  app.get<{ Params: { file: string } }>("/packages/:file", async (request, reply) => {
    if (request.params.file !== release.fileName) throw notFound("文件不存在");
    bytes ??= packageBytes(release.fileName, release.sizeBytes);
    reply
      .header("Content-Type", "application/vnd.android.package-archive")
      .header("Content-Length", String(bytes.length))
      .header("Content-Disposition", `attachment; filename="${release.fileName}"`);
    return reply.send(chunked(bytes, runtime.packageChunkDelayMs));
  });
}
