/** One GET to an outside service with a time limit that covers the whole answer. */
import { TextDecoder } from "node:util";

export type UpstreamResult =
  | { kind: "answer"; status: number; body: string }
  | { kind: "timeout" }
  | { kind: "failure"; reason: string };

export interface UpstreamOptions {
  headers?: Record<string, string>;
  timeoutMs: number;
  /** Longest answer body accepted, in bytes. */
  maxBytes?: number;
}

const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

function errorReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (cause && typeof cause.code === "string") return `${error.message} (${cause.code})`;
  return error.message;
}

/** The charset that a content type names when it is one the decoder knows, else UTF-8 (JSON's own). */
function decoderFor(contentType: string | null): TextDecoder {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1];
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // an unknown label: fall back on UTF-8
    }
  }
  return new TextDecoder("utf-8");
}

export async function getUpstream(url: string, options: UpstreamOptions): Promise<UpstreamResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: "GET",
      headers: options.headers,
      signal: controller.signal,
      redirect: "follow",
    });
    const limit = options.maxBytes ?? DEFAULT_MAX_BYTES;
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > limit) {
          await reader.cancel();
          return { kind: "failure", reason: `answer larger than ${limit} bytes` };
        }
        chunks.push(value);
      }
    }
    const body = decoderFor(response.headers.get("content-type")).decode(Buffer.concat(chunks));
    return { kind: "answer", status: response.status, body };
  } catch (error) {
    if (timedOut) return { kind: "timeout" };
    return { kind: "failure", reason: errorReason(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** True when the text is one JSON value (the text itself is passed on, so number forms stay as sent). */
export function isJsonText(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

/** A URL as it may appear in logs: the forecast path key and any `key` query value hidden. */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? "" : url.slice(q + 1);
  const safePath = path.replace(/\/forecast\/[^/?#]*/, "/forecast/[key]");
  if (q < 0) return safePath;
  const safeQuery = query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        // an undecodable name is kept as it stands
      }
      return decoded.toLowerCase() === "key" ? `${name}=[redacted]` : pair;
    })
    .join("&");
  return `${safePath}?${safeQuery}`;
}
