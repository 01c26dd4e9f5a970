// The app's one HTTP GET: a time limit that covers the answer's body, and the body
// read in the character set its content type names. Callers turn failures into
// their own texts.

/** `fetch`, or a stand-in with its shape. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpGetOptions {
  /** How long the request may take, answer included. */
  timeLimitMs: number;
  headers?: Record<string, string>;
  /** The charset of a body whose content type names none, or one that is not known. */
  fallbackCharset: "iso-8859-1" | "utf-8";
  /** The global `fetch` (as it is at the call) unless given. */
  fetch?: FetchLike;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/** The time limit passed before the answer was read; the request has been aborted. */
export class HttpTimeoutError extends Error {
  constructor() {
    super("Request timed out");
    this.name = "HttpTimeoutError";
  }
}

/** The charset named by a Content-Type value, if any. */
function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match?.[1] ?? match?.[2];
  return label ? label : undefined;
}

/** Bytes as ISO-8859-1: each byte is the character of the same code. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

/** The body in the character set of its content type; `fallback` when it names none we know. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  fallback: HttpGetOptions["fallbackCharset"] = "iso-8859-1",
): string {
  const label = charsetOf(contentType);
  if (label !== undefined) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label);
    } catch {
      decoder = undefined; // an unknown charset
    }
    if (decoder !== undefined) return decoder.decode(bytes);
  }
  return fallback === "utf-8" ? new TextDecoder().decode(bytes) : latin1(bytes);
}

/**
 * GETs the address: the status and the body as text. Rejects with an
 * HttpTimeoutError once the time limit has passed, and with the error of `fetch`
 * (or of reading the body) as it stands; an address that cannot be parsed fails
 * before anything is sent.
 */
export async function httpGet(url: string | URL, options: HttpGetOptions): Promise<HttpAnswer> {
  const address = new URL(url);
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeoutError());
      controller.abort();
    }, options.timeLimitMs);
  });
  const read = async (): Promise<HttpAnswer> => {
    const response = await fetchFn(address.href, {
      method: "GET",
      headers: options.headers,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, response.headers.get("content-type"), options.fallbackCharset);
    return { status: response.status, text };
  };
  try {
    return await Promise.race([read(), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A parsed JSON value that is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
