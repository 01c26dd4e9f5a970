/** Helpers for the gateway's tests: a stub outside service and small app and image folders. */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import {
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_RATE_LIMITS,
  DEFAULT_UPSTREAM_CONCURRENCY,
  DEFAULT_UPSTREAM_MAX_BYTES,
  DEFAULT_UPSTREAM_PER_CLIENT,
  type GatewaySettings,
  projectRoot,
} from "../settings.js";
import { UpstreamClient } from "../upstream.js";

export interface StubAnswer {
  status?: number;
  /** A text is sent in UTF-8; bytes are sent as they stand. */
  body?: string | Buffer;
  delayMs?: number;
  contentType?: string;
}

export interface StubRequest {
  url: string;
  headers: IncomingHttpHeaders;
  /** When it arrived (performance.now()). */
  at: number;
}

/** An HTTP server that records each request and answers with `answer` (changeable per test). */
export class StubUpstream {
  readonly requests: StubRequest[] = [];
  answer: StubAnswer | ((request: StubRequest) => StubAnswer) = { status: 200, body: "{}" };
  private server: Server | undefined;
  url = "";

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const request = { url: req.url ?? "", headers: req.headers, at: performance.now() };
      this.requests.push(request);
      const answer = typeof this.answer === "function" ? this.answer(request) : this.answer;
      const { status = 200, body = "{}", delayMs = 0, contentType = "application/json" } = answer;
      const timer = setTimeout(() => {
        res.writeHead(status, { "Content-Type": contentType });
        res.end(body);
      }, delayMs);
      res.on("close", () => clearTimeout(timer));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = { status: 200, body: "{}" };
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** A built-app folder with index.html, one hashed asset and a large script, and an image folder. */
export function makeFolders(): { appDir: string; imagesDir: string } {
  const root = mkdtempSync(join(tmpdir(), "korvel-gateway-"));
  const appDir = join(root, "app");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(
    join(appDir, "index.html"),
    "<!doctype html><title>Korvel Weather</title><div id=root></div>",
  );
  writeFileSync(
    join(appDir, "assets", "index-abc123.js"),
    `console.log(${JSON.stringify("x".repeat(5000))});`,
  );
  const imagesDir = join(root, "images");
  mkdirSync(join(imagesDir, "sun"), { recursive: true });
  writeFileSync(
    join(imagesDir, "sun", "26.png"),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  writeFileSync(join(root, "secret.png"), "outside");
  return { appDir, imagesDir };
}

/**
 * When the gateways of this process start their upstream calls to addresses that `match`
 * (performance.now(), in order): the spacing the gateway keeps, without the stub's own delays in
 * taking a request. Restored with the test's mocks.
 */
export function upstreamCallStarts(match: (url: string) => boolean): number[] {
  const starts: number[] = [];
  const get = UpstreamClient.prototype.get;
  vi.spyOn(UpstreamClient.prototype, "get").mockImplementation(function (this: UpstreamClient, url, headers) {
    if (match(url)) starts.push(performance.now());
    return get.call(this, url, headers);
  });
  return starts;
}

/** The gap between Nominatim lookups in tests that are not about it. */
export const TEST_NOMINATIM_GAP_MS = 20;

export function testSettings(overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  const root = projectRoot();
  return {
    port: 0,
    host: "127.0.0.1",
    forecastProvider: "sample",
    forecastDialect: "darksky",
    forecastCacheSeconds: 600,
    alertsProvider: "none",
    alertsWaitMs: 2000,
    placesCacheSeconds: 86400,
    airProvider: "none",
    airCacheSeconds: 1800,
    placesProvider: overrides.placesUpstream ? "google" : "sample",
    geocoderProvider: overrides.geocoderUpstream ? "nominatim" : "sample",
    appDir: join(root, "dist/app"),
    imagesDir: join(root, "assets/weather_icons/icons/korvel_weather_icons"),
    sampleFile: join(root, "server/sample/forecast_si.json"),
    placesFile: join(root, "server/sample/places.json"),
    upstreamTimeoutMs: 2000,
    connectSources: [],
    imageSources: [],
    version: "9.9.9",
    rateLimits: DEFAULT_RATE_LIMITS,
    trustProxy: false,
    maxConnections: 100,
    maxConnectionsPerClient: DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
    headersTimeoutMs: 2000,
    requestTimeoutMs: 4000,
    upstreamConcurrency: DEFAULT_UPSTREAM_CONCURRENCY,
    upstreamPerClient: DEFAULT_UPSTREAM_PER_CLIENT,
    upstreamMaxBytes: DEFAULT_UPSTREAM_MAX_BYTES,
    logLevel: "info",
    // Nominatim's one lookup a second only where a test is about it (NOMINATIM_GAP_MS).
    nominatimGapMs: TEST_NOMINATIM_GAP_MS,
    ...overrides,
  };
}
