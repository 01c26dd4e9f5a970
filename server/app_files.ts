/**
 * The app's files: the condition images, the built app (hashed assets cached for a year,
 * index.html revalidated), and index.html for any other page address (a deep link).
 */
import { existsSync } from "node:fs";
import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { sendJson } from "./replies.js";

export interface AppFilesOptions {
  /** The built app (index.html and assets/). */
  appDir: string;
  /** The folder of the condition images. */
  imagesDir: string;
}

const YEAR = "public, max-age=31536000, immutable";
const IMAGE_CACHE = "public, max-age=2592000";
export const IMAGES_PREFIX = "/images/weather_icons/icons/korvel_weather_icons/";
const ENDPOINT_PREFIXES = ["/assets/", "/images/", "/forecast/", "/maps/", "/geocode/"];

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && /\btext\/html\b/i.test(accept);
}

const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, { appDir, imagesDir }) => {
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
        // Public pictures: an app served from another origin may show them too.
        res.setHeader("Cross-Origin-Resource-Policy", "cross-origin");
      },
    });
  });

  const hasApp = existsSync(appDir);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      cacheControl: false,
      dotfiles: "deny",
      setHeaders: (res, path) => {
        const inAssets = relative(appDir, path).startsWith(`assets${sep}`);
        res.setHeader("Cache-Control", inAssets ? YEAR : "no-cache");
      },
    });
  } else {
    app.log.warn(`no built app at ${appDir}: run "npm run build"`);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const isEndpoint = ENDPOINT_PREFIXES.some((p) => path.startsWith(p));
    if (
      hasApp &&
      !isEndpoint &&
      (request.method === "GET" || request.method === "HEAD") &&
      acceptsHtml(request.headers.accept)
    ) {
      return reply.sendFile("index.html");
    }
    return sendJson(reply, { status: 404, body: { code: 404, error: "Not found" } });
  });
};

/** Registered on the gateway itself (not in a context of its own): its not-found handler is the gateway's. */
export const appFilesPlugin = fp(appFiles, { name: "korvel-app-files" });
