/**
 * The gateway: serves the built app and the condition images, and speaks to the outside
 * services, one plugin per service with its provider chosen at start.
 */
import { type Server, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { airPlugin } from "./air/plugin.js";
import { appFilesPlugin } from "./app_files.js";
import { ClientCalls } from "./client_calls.js";
import { capConnectionsPerClient } from "./client_connections.js";
import { registerClientLimits } from "./client_limits.js";
import { OPEN_STREET_MAP_SOURCE } from "./forecast/document_text.js";
import { forecastPlugin } from "./forecast/plugin.js";
import { geocoderPlugin } from "./geocoder/plugin.js";
import { placeMemo } from "./places/place_memo.js";
import { placesPlugin } from "./places/plugin.js";
import { sendJson } from "./replies.js";
import { type SecurityHeaders, securityHeaders } from "./security_headers.js";
import { type GatewayServices, gatewayServices } from "./services.js";
import type { GatewaySettings } from "./settings.js";
import { openSharedState, type SharedState } from "./shared_state.js";
import { QUEUE_WAIT_MS, redactUrl } from "./upstream.js";

export interface GatewayOptions {
  /** Fastify's logger option; request lines are written with keys hidden. */
  logger?: FastifyServerOptions["logger"];
  /** The providers; chosen from the settings when not given. */
  services?: GatewayServices;
}

/** How long an idle kept-alive connection stays open. */
const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** How often the server looks for requests past their time limits. */
const CONNECTIONS_CHECK_MS = 1000;

/**
 * Answers a request the HTTP parser refused (or one too slow to arrive) in the gateway's error
 * shape, with the security headers of a document: what was asked is not known. The parser's
 * error holds the raw request bytes, so only its code is logged.
 */
function clientErrorAnswer(security: SecurityHeaders) {
  const headers = [...security.every, ...security.document]
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  const transport = `${security.transport[0]}: ${security.transport[1]}\r\n`;
  return function answerClientError(
    this: FastifyInstance,
    error: Error & { code?: string },
    socket: Socket,
  ): void {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, message] =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "The request did not arrive in time."]
        : error.code === "HPE_HEADER_OVERFLOW"
          ? [431, "The request headers are too large."]
          : [400, "The request is not valid HTTP."];
    this.log.debug({ code: error.code, status }, "refused a malformed request");
    if (socket.writable) {
      const body = JSON.stringify({ code: status, error: message });
      const secure = (socket as Socket & { encrypted?: boolean }).encrypted === true;
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n${headers}` +
          `${secure ? transport : ""}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** Trusts the nearest `count` proxies: the client is the address the farthest of them saw. */
function trustHops(count: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < count;
}

/** The server's options: logging without keys, the trusted proxies, the time limits, the parser's refusals. */
function serverOptions(
  settings: GatewaySettings,
  security: SecurityHeaders,
  logger: GatewayOptions["logger"] = false,
) {
  return {
    logger:
      logger === false
        ? false
        : {
            ...(typeof logger === "object" ? logger : {}),
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: redactUrl(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
    trustProxy:
      typeof settings.trustProxy === "number" ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Slow or unfinished requests are closed before they pile up.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // A socket silent this long is closed: longer than the slowest upstream answer can take.
    connectionTimeout: Math.max(60_000, settings.upstreamTimeoutMs + QUEUE_WAIT_MS + 5000),
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: CONNECTIONS_CHECK_MS },
    clientErrorHandler: clientErrorAnswer(security),
    // Unknown query parameters fail a route's schema instead of being dropped silently.
    ajv: { customOptions: { removeAdditional: false } },
    // A path that is not valid percent-encoding never reaches a route or the hooks: answer it
    // in the gateway's own error shape, without echoing the address back.
    frameworkErrors: (_error: unknown, _request: unknown, reply: FastifyReply) => {
      for (const [name, value] of security.every) reply.header(name, value);
      reply
        .code(400)
        .type("application/json; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send({ code: 400, error: "The address is not valid." });
    },
  } satisfies FastifyHttpOptions<Server>;
}

/**
 * What every answer goes through: the connection closed once shutting down, the security
 * headers, compression, and the gateway's own error answer.
 */
async function registerAnswerHooks(
  app: FastifyInstance,
  settings: GatewaySettings,
  security: SecurityHeaders,
): Promise<void> {
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerClient(app.server, settings);
  // Once closing, answers end their connection, so that close() need not wait for idle clients.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) reply.header("Connection", "close");
    done(null, payload);
  });

  // Every answer's security headers; the app's files add a document's. Kept among the reply's
  // own headers (a route's later value for one of them wins), not set on the raw answer: once
  // the raw answer holds a header, Node sets every other one of the reply a second time, header
  // by header, when the head is written.
  app.addHook("onRequest", (_request, reply, done) => {
    for (const [name, value] of security.every) reply.header(name, value);
    done();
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
      .header("Cache-Control", "no-store")
      .send({ code: status, error: status === 500 ? "Internal error" : (error.message ?? "Bad request") });
  });
}

/** The services: `/healthz`, the per-client limits, one plugin per API service, the app's files. */
async function registerServices(
  app: FastifyInstance,
  settings: GatewaySettings,
  services: GatewayServices,
  shared: SharedState,
  security: SecurityHeaders,
): Promise<void> {
  // For load balancers: 200 while this instance takes requests, with the state of the shared
  // Redis (an instance without it still serves): "ok" when it took a write and answered a read
  // within a second. Once it is shutting down, Fastify answers every request, this one too, 503.
  app.get("/healthz", async (_request, reply) => {
    const redis = settings.redisUrl ? { redis: (await shared.check()) ? "ok" : "unavailable" } : {};
    return sendJson(reply, { status: 200, body: { status: "ok", ...redis } });
  });

  await registerClientLimits(app, shared.link);
  const calls = new ClientCalls(settings.upstreamPerClient);
  const { rateLimits } = settings;
  const openStreetMap = services.places.openStreetMap || services.geocoder.openStreetMap;
  await app.register(forecastPlugin, {
    provider: services.forecast,
    perMinute: rateLimits.forecast,
    cache: shared.cache,
    cacheSeconds: settings.forecastCacheSeconds,
    // The app credits the place data: every document names it among its sources.
    placeSources: openStreetMap ? [OPEN_STREET_MAP_SOURCE] : [],
    calls,
  });
  const places = { cache: shared.cache, cacheSeconds: settings.placesCacheSeconds, calls };
  const memo = placeMemo(shared.cache, settings.placesCacheSeconds);
  await app.register(placesPlugin, {
    provider: services.places,
    perMinute: rateLimits.places,
    ...places,
    memo,
  });
  await app.register(geocoderPlugin, {
    provider: services.geocoder,
    perMinute: rateLimits.geocoder,
    ...places,
    memo,
    turns: shared.turns,
  });
  await app.register(airPlugin, {
    provider: services.air,
    // The forecast's limit, counted apart: the app asks for both together.
    perMinute: rateLimits.forecast,
    cache: shared.cache,
    cacheSeconds: settings.airCacheSeconds,
    calls,
  });
  await app.register(appFilesPlugin, { appDir: settings.appDir, imagesDir: settings.imagesDir, security });
}

export async function buildGateway(
  settings: GatewaySettings,
  options: GatewayOptions = {},
): Promise<FastifyInstance> {
  const security = securityHeaders(settings);
  const app = Fastify(serverOptions(settings, security, options.logger));
  await registerAnswerHooks(app, settings, security);
  const shared = await openSharedState(settings, app.log);
  app.addHook("onClose", () => shared.close());
  await registerServices(app, settings, options.services ?? gatewayServices(settings), shared, security);
  return app;
}
