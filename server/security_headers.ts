/**
 * The security headers, by the kind of answer they do something for. Helmet makes them, once at
 * start: its options are the same for every answer, so the names and values it would write are
 * worked out a single time and then set as they stand.
 *
 * - Every answer: `X-Content-Type-Options` and `Cross-Origin-Resource-Policy`, which a browser
 *   reads on any answer (an image, a script, a font, a JSON answer).
 * - Documents (the app's page, and the service worker's script, whose content security policy is
 *   the worker's): the content security policy, framing, referrer, opener and the rest, which a
 *   browser reads only where it makes a document or a worker.
 * - `Strict-Transport-Security`, on documents that came over HTTPS (directly or through a trusted
 *   proxy): a browser ignores it over plain HTTP, and learns it from the page.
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
function helmetHeaders(settings: GatewaySettings): Header[] {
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

/** The security headers of each kind of answer. */
export interface SecurityHeaders {
  /** Every answer's. */
  every: Header[];
  /** A document's, besides every answer's. */
  document: Header[];
  /** `Strict-Transport-Security`, for a document that came over HTTPS. */
  transport: Header;
}

const EVERY = new Set(["x-content-type-options", "cross-origin-resource-policy"]);
const TRANSPORT = "strict-transport-security";

export function securityHeaders(settings: GatewaySettings): SecurityHeaders {
  const all = helmetHeaders(settings);
  const transport = all.find(([name]) => name.toLowerCase() === TRANSPORT);
  if (!transport) throw new Error("helmet wrote no Strict-Transport-Security header");
  return {
    every: all.filter(([name]) => EVERY.has(name.toLowerCase())),
    document: all.filter(([name]) => !EVERY.has(name.toLowerCase()) && name.toLowerCase() !== TRANSPORT),
    transport,
  };
}
