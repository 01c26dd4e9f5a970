/**
 * The security headers of every answer. Helmet makes them, once at start: its options are the
 * same for every answer, so the names and values it would write on each are worked out a single
 * time and then set as they stand.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import helmet from "helmet";
import type { GatewaySettings } from "./settings.js";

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

/** A header name and its value, as written on the answer. */
export type Header = readonly [name: string, value: string];

/** The headers helmet writes on an answer with the gateway's options, in its order. */
export function securityHeaders(settings: GatewaySettings): Header[] {
  const headers = new Map<string, Header>();
  const recorder = {
    setHeader(name: string, value: number | string | readonly string[]) {
      headers.set(name.toLowerCase(), [name, String(value)]);
      return recorder;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: securityDirectives(settings) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    crossOriginEmbedderPolicy: false,
  });
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers.values()];
}
