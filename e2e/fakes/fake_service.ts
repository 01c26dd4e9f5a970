/**
 * A small HTTP server standing in for an outside service in browser tests. It answers each
 * request from the first matching rule a test set (or from its default handler) and records
 * every request it receives.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** The path without the query, as sent (not decoded). */
  path: string;
  /** The query text after "?", as sent. */
  rawQuery: string;
  /** The decoded query values (the last one of a repeated name). */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
}

export interface FakeAnswer {
  status?: number;
  /** A text is sent as it stands; any other value is sent as JSON. */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  headers?: Record<string, string>;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer;
export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean);

interface Rule {
  matches: (request: RecordedRequest) => boolean;
  answer: FakeAnswer | FakeHandler;
  remaining: number;
}

function matcher(match: RequestMatcher): (request: RecordedRequest) => boolean {
  if (typeof match === "function") return match;
  if (typeof match === "string") return (r) => r.path.startsWith(match);
  return (r) => match.test(r.path);
}

export class FakeService {
  private server: Server | undefined;
  private rules: Rule[] = [];
  private recorded: RecordedRequest[] = [];
  /** The base address once started, e.g. http://127.0.0.1:41234. */
  url = "";

  constructor(
    readonly name: string,
    private readonly defaultHandler: FakeHandler,
  ) {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const raw = req.url ?? "/";
      const q = raw.indexOf("?");
      const rawQuery = q < 0 ? "" : raw.slice(q + 1);
      const request: RecordedRequest = {
        method: req.method ?? "GET",
        path: q < 0 ? raw : raw.slice(0, q),
        rawQuery,
        query: Object.fromEntries(new URLSearchParams(rawQuery)),
        headers: req.headers,
      };
      this.recorded.push(request);
      let answer: FakeAnswer;
      try {
        const rule = this.rules.find((r) => r.remaining > 0 && r.matches(request));
        if (rule) rule.remaining -= 1;
        const source = rule ? rule.answer : this.defaultHandler;
        answer = typeof source === "function" ? source(request) : source;
      } catch (error) {
        answer = { status: 500, body: { error: `fake ${this.name} failed: ${String(error)}` } };
      }
      const { status = 200, body = {}, delayMs = 0, headers = {} } = answer;
      const text = typeof body === "string" ? body : JSON.stringify(body);
      const timer = setTimeout(() => {
        if (res.destroyed) return;
        res.writeHead(status, {
          "Content-Type":
            typeof body === "string" ? "text/plain; charset=utf-8" : "application/json; charset=utf-8",
          ...headers,
        });
        res.end(text);
      }, delayMs);
      res.on("close", () => clearTimeout(timer));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  /**
   * Answer the requests that match (a path prefix, a path pattern or a test) with `answer`,
   * `times` times (every time by default). Later rules do not replace earlier ones: the first
   * matching rule that has answers left is used.
   */
  answer(match: RequestMatcher, answer: FakeAnswer | FakeHandler, times = Number.POSITIVE_INFINITY): void {
    this.rules.push({ matches: matcher(match), answer, remaining: times });
  }

  /** Every request received since the last reset, oldest first. */
  requests(): RecordedRequest[] {
    return [...this.recorded];
  }

  /** Forget the rules and the recorded requests. */
  reset(): void {
    this.rules = [];
    this.recorded = [];
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}
