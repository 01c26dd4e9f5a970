/**
 * The gateway: serves the built app and the condition images, and speaks to the outside
 * services, one plugin per service with its provider chosen at start.
 */
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from "fastify";
import { appFilesPlugin } from "./app_files.js";
import { forecastPlugin } from "./forecast/plugin.js";
import { geocoderPlugin } from "./geocoder/plugin.js";
import { placesPlugin } from "./places/plugin.js";
import { type GatewayServices, gatewayServices } from "./services.js";
import type { GatewaySettings } from "./settings.js";
import { redactUrl } from "./upstream.js";

export interface GatewayOptions {
  /** Fastify's logger option; request lines are written with keys hidden. */
  logger?: FastifyServerOptions["logger"];
  /** The providers; chosen from the settings when not given. */
  services?: GatewayServices;
}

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
    // Unknown query parameters fail a route's schema instead of being dropped silently.
    ajv: { customOptions: { removeAdditional: false } },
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

  const services = options.services ?? gatewayServices(settings);
  await app.register(forecastPlugin, { provider: services.forecast });
  await app.register(placesPlugin, { provider: services.places });
  await app.register(geocoderPlugin, { provider: services.geocoder });
  await app.register(appFilesPlugin, { appDir: settings.appDir, imagesDir: settings.imagesDir });
  return app;
}
