/** The gateway: serves the built app and the condition images, and speaks to the outside services. */
import { existsSync } from "node:fs";
import { relative, sep } from "node:path";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from "fastify";
import { registerApiRoutes } from "./api_routes.js";
import type { GatewaySettings } from "./settings.js";
import { redactUrl } from "./upstream.js";

export interface GatewayOptions {
  /** Fastify's logger option; request lines are written with keys hidden. */
  logger?: FastifyServerOptions["logger"];
}

const YEAR = "public, max-age=31536000, immutable";
const IMAGE_CACHE = "public, max-age=2592000";
const ENDPOINT_PREFIXES = ["/assets/", "/images/", "/forecast/", "/maps/", "/geocode/"];

/** The content security policy: our own origin plus the configured outside addresses. */
export function securityDirectives(settings: GatewaySettings): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // The notice library and the transitions add style elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:", ...settings.imageSources],
    fontSrc: ["'self'", "data:"],
    connectSrc: ["'self'", ...settings.connectSources],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && /\btext\/html\b/i.test(accept);
}

export async function buildGateway(
  settings: GatewaySettings,
  options: GatewayOptions = {},
): Promise<FastifyInstance> {
  const loggerOption = options.logger ?? false;
  const app = Fastify({
    logger:
      loggerOption === false
        ? false
        : {
            ...(typeof loggerOption === "object" ? loggerOption : {}),
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: redactUrl(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    trustProxy: false,
    // A path that is not valid percent-encoding never reaches a route or the hooks: answer it
    // in the gateway's own error shape, without echoing the address back.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply
        .code(400)
        .type("application/json; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("X-Content-Type-Options", "nosniff")
        .send({ code: 400, error: "The address is not valid." });
    },
  });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: securityDirectives(settings) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    crossOriginEmbedderPolicy: false,
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    return reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send({ code: status, error: status === 500 ? "Internal error" : (error.message ?? "Bad request") });
  });

  registerApiRoutes(app, settings);

  await app.register(async (images) => {
    await images.register(fastifyStatic, {
      root: settings.imagesDir,
      prefix: "/images/weather_icons/icons/korvel_weather_icons/",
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

  const appDir = settings.appDir;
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
    return reply
      .code(404)
      .type("application/json; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send({ code: 404, error: "Not found" });
  });

  return app;
}
