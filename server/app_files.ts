/**
 * The app's files: the condition images, the built app (hashed assets cached for a year,
 * index.html revalidated), and index.html for any other page address (a deep link).
 *
 * The built app is a small set of files, read once at start and held in memory with their
 * brotli and gzip forms (compressed by the build, or here when the build left none), so a
 * request costs no disk read and no compression.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { extname, join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { type EncodedBody, encodeBody, sendEncoded } from "./encoded.js";
import { sendJson } from "./replies.js";
import type { SecurityHeaders } from "./security_headers.js";

export interface AppFilesOptions {
  /** The built app (index.html and assets/). */
  appDir: string;
  /** The folder of the condition images. */
  imagesDir: string;
  /** The security headers; the page and the service worker's script carry a document's. */
  security: SecurityHeaders;
}

const YEAR = "public, max-age=31536000, immutable";
const IMAGE_CACHE = "public, max-age=2592000";
export const IMAGES_PREFIX = "/images/weather_icons/icons/korvel_weather_icons/";
const ENDPOINT_PREFIXES = ["/assets/", "/images/", "/forecast/", "/maps/", "/geocode/"];

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".txt"]);
/** The service worker's script: a worker takes its content security policy from it. */
const WORKER = "/sw.js";

/** One file of the built app, as it is sent. */
interface AppFile extends EncodedBody {
  type: string;
  cacheControl: string;
  /** For revalidation; none for a hashed asset, which is never asked again (immutable). */
  etag?: string;
  /** The page, or the service worker's script: sent with a document's security headers. */
  document: boolean;
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

async function readIfThere(path: string): Promise<Buffer | undefined> {
  return readFile(path).catch(() => undefined);
}

/** The built app by address ("/", "/index.html", "/assets/index-1a2b.js"). */
export async function loadAppFiles(appDir: string): Promise<Map<string, AppFile>> {
  const files = new Map<string, AppFile>();
  for (const path of await filesUnder(appDir)) {
    const ext = extname(path);
    // The build's compressed copies are read with their file; source maps are not served.
    if (ext === ".br" || ext === ".gz" || ext === ".map") continue;
    const rel = relative(appDir, path);
    const identity = await readFile(path);
    const compressible = COMPRESSIBLE.has(ext);
    let body: EncodedBody = { identity };
    if (compressible) {
      const [br, gzip] = await Promise.all([readIfThere(`${path}.br`), readIfThere(`${path}.gz`)]);
      body = br && gzip ? { identity, br, gzip } : encodeBody(identity, true);
    }
    const address = `/${rel.split(sep).join("/")}`;
    const hashed = rel.startsWith(`assets${sep}`);
    files.set(address, {
      ...body,
      document: ext === ".html" || address === WORKER,
      type: TYPES[ext] ?? "application/octet-stream",
      cacheControl: hashed ? YEAR : "no-cache",
      etag: hashed
        ? undefined
        : `W/"${createHash("sha256").update(identity).digest("base64url").slice(0, 22)}"`,
    });
  }
  const index = files.get("/index.html");
  if (index) files.set("/", index);
  return files;
}

function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: AppFile,
  security: SecurityHeaders,
): FastifyReply {
  if (file.document) {
    for (const [name, value] of security.document) reply.header(name, value);
    if (request.protocol === "https") reply.header(...security.transport);
  }
  reply.header("Content-Type", file.type).header("Cache-Control", file.cacheControl);
  const { etag } = file;
  if (etag !== undefined) {
    reply.header("ETag", etag);
    const match = request.headers["if-none-match"];
    if (match?.split(",").some((tag) => tag.trim() === etag || tag.trim() === "*")) {
      return reply.code(304).send();
    }
  }
  return sendEncoded(request, reply, file);
}

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && /\btext\/html\b/i.test(accept);
}

const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, { appDir, imagesDir, security }) => {
  await app.register(async (images) => {
    await images.register(fastifyStatic, {
      root: imagesDir,
      prefix: IMAGES_PREFIX,
      decorateReply: false,
      cacheControl: false,
      dotfiles: "deny",
      index: false,
      allowedPath: (pathName) => pathName.endsWith(".png"),
      setHeaders: (res) => {
        res.setHeader("Cache-Control", IMAGE_CACHE);
      },
    });
    // Public pictures: an app served from another origin may show them too. Set among the
    // reply's headers, where the gateway's own resource policy is, so that this one wins; a
    // missing image is answered by the gateway's not-found handler, outside this scope.
    images.addHook("onSend", (_request, reply, payload, done) => {
      if (reply.statusCode < 400) reply.header("Cross-Origin-Resource-Policy", "cross-origin");
      done(null, payload);
    });
  });

  const files = existsSync(appDir) ? await loadAppFiles(appDir) : new Map<string, AppFile>();
  const index = files.get("/index.html");
  for (const [address, file] of files) {
    app.get(address, (request, reply) => sendAppFile(request, reply, file, security));
  }
  if (!index) app.log.warn(`no built app at ${appDir}: run "npm run build"`);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const isEndpoint = ENDPOINT_PREFIXES.some((p) => path.startsWith(p));
    if (
      index &&
      !isEndpoint &&
      (request.method === "GET" || request.method === "HEAD") &&
      acceptsHtml(request.headers.accept)
    ) {
      return sendAppFile(request, reply, index, security);
    }
    return sendJson(reply, { status: 404, body: { code: 404, error: "Not found" } });
  });
};

/** Registered on the gateway itself (not in a context of its own): its not-found handler is the gateway's. */
export const appFilesPlugin = fp(appFiles, { name: "korvel-app-files" });
