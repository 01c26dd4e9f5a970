/**
 * Calls to one outside service, with bounded work: a few calls in flight at a time (the rest wait
 * briefly, then are refused), one time limit over the whole answer, a cap on its size, no redirect
 * to another origin, and one check of each answer (status, size, JSON, nesting depth). Every
 * failure comes back as a result with an honest message, never as a thrown error.
 */
import { TextDecoder } from "node:util";
import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";

/** The deepest nesting of arrays and objects accepted in an answer. */
export const MAX_JSON_DEPTH = 256;
/** How long a call waits for a free place before it is refused. */
export const QUEUE_WAIT_MS = 1000;
const MAX_REDIRECTS = 3;

export type UpstreamFailure =
  "timeout" | "unreachable" | "too-large" | "not-json" | "too-deep" | "bad-status" | "redirect" | "busy";

const FAILURES: Record<UpstreamFailure, { status: 502 | 503 | 504; text: string }> = {
  timeout: { status: 504, text: "did not answer in time" },
  unreachable: { status: 502, text: "could not be reached" },
  "too-large": { status: 502, text: "answered too much" },
  "not-json": { status: 502, text: "sent an answer that is not JSON" },
  "too-deep": { status: 502, text: "sent a document nested too deeply" },
  "bad-status": { status: 502, text: "answered with a status that is not valid" },
  redirect: { status: 502, text: "redirected to another address" },
  busy: { status: 503, text: "is busy; try again in a moment" },
};

export type UpstreamResult =
  | {
      kind: "answer";
      status: number;
      /** The answer's JSON text as sent (number forms kept), with every secret removed. */
      body: string;
      /** The same text, parsed. */
      value: unknown;
    }
  | {
      kind: "failure";
      failure: UpstreamFailure;
      /** The status to answer the app with, and the message for it. */
      status: 502 | 503 | 504;
      message: string;
      /** What went wrong, for the log (secrets removed). */
      reason: string;
    };

export interface UpstreamClientOptions {
  /** How the service is named in messages: "forecast service", "geocoder". */
  name: string;
  timeoutMs: number;
  /** Calls in flight at once; further calls wait up to `queueWaitMs`. */
  concurrency: number;
  queueWaitMs?: number;
  /** Longest answer body accepted, in bytes. */
  maxBytes: number;
  /** Texts that must never leave the gateway (the configured keys). */
  secrets?: readonly string[];
}

/** A counting semaphore whose waiters give up after a while, and whose queue is bounded. */
export class Slots {
  private inFlight = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves true with a slot taken, or false when none came free within `waitMs`. */
  acquire(waitMs: number): Promise<boolean> {
    if (this.inFlight < this.size) {
      this.inFlight += 1;
      return Promise.resolve(true);
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(false);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(wake);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(false);
      }, waitMs);
      this.waiting.push(wake);
    });
  }

  /** No slot taken and nobody waiting. */
  get idle(): boolean {
    return this.inFlight === 0 && this.waiting.length === 0;
  }

  release(): void {
    const next = this.waiting.shift();
    // The slot passes straight to the next waiter.
    if (next) next();
    else this.inFlight -= 1;
  }
}

export class UpstreamClient {
  readonly name: string;
  private readonly slots: Slots;
  private readonly timeoutMs: number;
  private readonly queueWaitMs: number;
  private readonly maxBytes: number;
  private readonly scrub: (text: string) => string;
  private readonly scrubValues: (text: string, value: unknown) => { body: string; value: unknown };

  constructor(options: UpstreamClientOptions) {
    this.name = options.name;
    this.slots = new Slots(options.concurrency, options.concurrency * 4);
    this.timeoutMs = options.timeoutMs;
    this.queueWaitMs = options.queueWaitMs ?? QUEUE_WAIT_MS;
    this.maxBytes = options.maxBytes;
    this.scrub = secretScrubber(options.secrets ?? []);
    this.scrubValues = hiddenSecretScrubber(options.secrets ?? []);
  }

  /** One GET of a JSON answer. */
  async get(url: string, headers: Record<string, string> = {}): Promise<UpstreamResult> {
    if (!(await this.slots.acquire(this.queueWaitMs))) {
      return this.failure("busy", "every place for a call in flight stayed taken");
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await this.fetchChecked(url, headers, controller.signal);
    } catch (error) {
      if (controller.signal.aborted)
        return this.failure("timeout", `no whole answer in ${this.timeoutMs} ms`);
      return this.failure("unreachable", errorReason(error));
    } finally {
      clearTimeout(timer);
      this.slots.release();
    }
  }

  private failure(failure: UpstreamFailure, reason: string): UpstreamResult {
    const { status, text } = FAILURES[failure];
    return {
      kind: "failure",
      failure,
      status,
      message: `The ${this.name} ${text}`,
      reason: this.scrub(reason),
    };
  }

  private async fetchChecked(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<UpstreamResult> {
    let address = new URL(url);
    let response = await fetch(address, { method: "GET", headers, signal, redirect: "manual" });
    for (let hops = 0; response.status >= 300 && response.status < 400; hops += 1) {
      await response.body?.cancel();
      const location = response.headers.get("location");
      const target = location === null ? undefined : URL.parse(location, address.href);
      if (!target || target.origin !== address.origin || hops === MAX_REDIRECTS) {
        const where = target ? target.origin : "no address";
        return this.failure("redirect", `status ${response.status} to ${where}`);
      }
      address = target;
      response = await fetch(address, { method: "GET", headers, signal, redirect: "manual" });
    }
    if (response.status < 200 || response.status > 599) {
      await response.body?.cancel();
      return this.failure("bad-status", `status ${response.status}`);
    }
    const bytes = await readCapped(response, this.maxBytes);
    if (bytes === undefined) return this.failure("too-large", `answer larger than ${this.maxBytes} bytes`);
    const body = this.scrub(decoderFor(response.headers.get("content-type")).decode(bytes));
    const parsed = parseJsonText(body);
    if (parsed === "not-json" || parsed === "too-deep") {
      return this.failure(parsed, `status ${response.status}, ${bytes.byteLength} bytes`);
    }
    return { kind: "answer", status: response.status, ...this.scrubValues(body, parsed.value) };
  }
}

/** The body's bytes, or undefined when it is longer than `limit` (the rest is not read). */
async function readCapped(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) {
    await response.body?.cancel();
    return undefined;
  }
  if (!response.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

function errorReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: { code?: unknown } }).cause;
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

/**
 * The value of a text that is one JSON value nested at most `maxDepth` arrays and objects deep.
 * The depth is measured first, in one pass that skips over strings, so a deep text is refused
 * before the parser sees it.
 */
export function parseJsonText(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
): { value: unknown } | "not-json" | "too-deep" {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(text, i);
      if (i < 0) return "not-json";
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > maxDepth) return "too-deep";
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  try {
    return { value: JSON.parse(text) };
  } catch {
    return "not-json";
  }
}

/** The index of the quote that closes the string opening at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let at = start;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
}

const REDACTED = "[redacted]";

/**
 * A function that replaces every secret in a text by "[redacted]": as written, percent-encoded
 * (as it travels in an address) and JSON-escaped (as it appears inside a JSON string).
 */
export function secretScrubber(secrets: readonly string[]): (text: string) => string {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === "") continue;
    for (const form of [secret, encodeURIComponent(secret)]) {
      forms.add(form);
      forms.add(JSON.stringify(form).slice(1, -1));
      forms.add(form.replaceAll("/", "\\/"));
    }
  }
  // Longest first, so a form that holds another is replaced whole.
  const ordered = [...forms].sort((a, b) => b.length - a.length);
  if (ordered.length === 0) return (text) => text;
  return (text) => {
    let out = text;
    for (const form of ordered) if (out.includes(form)) out = out.replaceAll(form, REDACTED);
    return out;
  };
}

/** The longest run of a string tried as base64 (a key's encoding inside a longer token is found too). */
const BASE64_RUN = /[A-Za-z0-9+/_-]{20,}={0,2}/g;

/**
 * The forms a string may take once decoded the ways an echo may hide a text: JSON escapes are
 * already undone by the parser; percent-encoding (up to three times over) and base64 here.
 */
function decodedForms(text: string): string[] {
  const forms = [text];
  let decoded = text;
  for (let round = 0; round < 3 && decoded.includes("%"); round += 1) {
    try {
      decoded = decodeURIComponent(decoded.replace(/\+/g, " "));
    } catch {
      break;
    }
    forms.push(decoded);
  }
  for (const form of [...forms]) {
    for (const run of form.match(BASE64_RUN) ?? []) {
      forms.push(Buffer.from(run.replace(/-/g, "+").replace(/_/g, "/"), "base64").toString("latin1"));
    }
  }
  return forms;
}

/**
 * A function that takes an answer's text (already scrubbed as text) and its parsed value, and
 * removes every secret the text still hides: written with JSON `\u` escapes, percent-encoded
 * more than once, or in base64, in a string value or a member name. A string that holds a
 * secret as it stands has it replaced by "[redacted]"; one that hides it encoded is replaced
 * whole. The text is written again from the cleaned value only then, number forms kept.
 */
export function hiddenSecretScrubber(
  secrets: readonly string[],
): (text: string, value: unknown) => { body: string; value: unknown } {
  const wanted = secrets.filter((secret) => secret !== "");
  if (wanted.length === 0) return (body, value) => ({ body, value });
  const scrubText = secretScrubber(wanted);
  const hides = (text: string) => decodedForms(text).some((form) => wanted.some((s) => form.includes(s)));
  const anyHidden = (value: unknown): boolean => {
    if (typeof value === "string") return hides(value);
    if (Array.isArray(value)) return value.some(anyHidden);
    if (typeof value === "object" && value !== null && !isLosslessNumber(value)) {
      return Object.entries(value).some(([name, member]) => hides(name) || anyHidden(member));
    }
    return false;
  };
  const clean = (text: string) => {
    if (!hides(text)) return text;
    const scrubbed = scrubText(text);
    return hides(scrubbed) ? REDACTED : scrubbed;
  };
  const cleaned = (value: unknown): unknown => {
    if (typeof value === "string") return clean(value);
    if (Array.isArray(value)) return value.map(cleaned);
    if (typeof value === "object" && value !== null && !isLosslessNumber(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([name, member]) => [clean(name), cleaned(member)]),
      );
    }
    return value;
  };
  return (body, value) => {
    if (!anyHidden(value)) return { body, value };
    const text = stringifyLossless(cleaned(parseLossless(body))) ?? "null";
    return { body: text, value: JSON.parse(text) };
  };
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
      return decoded.toLowerCase() === "key" ? `${name}=${REDACTED}` : pair;
    })
    .join("&");
  return `${safePath}?${safeQuery}`;
}

/**
 * The raw query with each `name` pair set to `name=value` (added when there is none), the
 * other pairs kept exactly as sent.
 */
export function withParam(query: string, name: string, value: string): string {
  const encoded = `${name}=${encodeURIComponent(value)}`;
  let found = false;
  const pairs = (query === "" ? [] : query.split("&")).map((pair) => {
    const eq = pair.indexOf("=");
    const pairName = eq < 0 ? pair : pair.slice(0, eq);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pairName.replace(/\+/g, " "));
    } catch {
      return pair;
    }
    if (decoded !== name) return pair;
    found = true;
    return encoded;
  });
  if (!found) pairs.push(encoded);
  return pairs.join("&");
}
