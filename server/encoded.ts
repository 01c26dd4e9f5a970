/**
 * Bodies sent in the encoding the client asks for, compressed once and kept: brotli when it
 * takes brotli, else gzip, else as they are. Such replies bypass the per-request compression.
 */
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { LRUCache } from "lru-cache";

export type Encoding = "br" | "gzip";

/** A body with its compressed forms (none for a body that does not shrink). */
export interface EncodedBody {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Below this size a body is sent as it is, as the per-request compression does. */
const THRESHOLD = 1024;

/** The q-value the Accept-Encoding header gives `coding` ("*" counts for any not named). */
function quality(header: string, coding: string): number {
  let any = -1;
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = q === undefined ? 1 : Number(q);
    if (name === coding) return Number.isFinite(value) ? value : 0;
    if (name === "*") any = Number.isFinite(value) ? value : 0;
  }
  return any;
}

/** The encoding to send for an Accept-Encoding header; undefined for the body as it is. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const br = quality(header, "br");
  const gzip = quality(header, "gzip");
  if (br > 0 && br >= gzip) return "br";
  if (gzip > 0) return "gzip";
  return undefined;
}

/** What a client takes: its preferred encoding, and whether gzip will do when a body has no brotli form. */
interface Takes {
  preferred: Encoding | undefined;
  gzip: boolean;
}

/** What each Accept-Encoding text asks for, worked out once: browsers send one of a few texts. */
const takes = new LRUCache<string, Takes>({
  max: 64,
  memoMethod: (header) => ({ preferred: preferredEncoding(header), gzip: quality(header, "gzip") > 0 }),
});

/**
 * Compresses a body both ways, once, keeping a form only where it is smaller. Files of the
 * app take brotli's best quality; answers that are compressed as they are asked for, 6.
 */
export function encodeBody(body: Buffer | string, compressible: boolean, brotliQuality = 11): EncodedBody {
  const identity = typeof body === "string" ? Buffer.from(body) : body;
  if (!compressible || identity.length < THRESHOLD) return { identity };
  const br = brotliCompressSync(identity, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
    },
  });
  const gzip = gzipSync(identity, { level: 9 });
  return {
    identity,
    br: br.length < identity.length ? br : undefined,
    gzip: gzip.length < identity.length ? gzip : undefined,
  };
}

/** Sends `body` in the client's preferred encoding among those it has. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody): FastifyReply {
  const header = request.headers["accept-encoding"];
  let chosen: Encoding | undefined;
  if (body.br !== undefined || body.gzip !== undefined) {
    reply.header("Vary", "Accept-Encoding");
    const client = header ? takes.memo(header) : undefined;
    if (client?.preferred === "br" && body.br) chosen = "br";
    else if (client?.preferred !== undefined && body.gzip && client.gzip) chosen = "gzip";
  }
  if (chosen === undefined) return reply.send(body.identity);
  return reply.header("Content-Encoding", chosen).send(body[chosen]);
}
