/*
 * Tests appFilesPlugin in a real Fastify app through inject, so no port is opened. Each test has
 * gateway write its files to a fresh temporary folder before the plugin is registered, because the
 * plugin reads them once at that point. The general response compressor runs in the same app,
 * which lets the tests show that it leaves already encoded files alone.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import compress from "@fastify/compress";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { appFilesPlugin } from "./app_files.js";
import { securityHeaders } from "./security_headers.js";
import { testSettings } from "./testing/stubs.js";

/**
 * Repeats 7 characters 400 times, about 2,800 in all: well over the compressor's threshold of
 * 1024, and easy to shrink.
 */
const script = `console.log(${JSON.stringify("korvel ".repeat(400))});\n`;

/**
 * Keys are paths below the app folder, where only assets/ is created. A test can replace the
 * default page by passing its own "index.html".
 */
async function gateway(files: Record<string, string | Buffer>) {
  const appDir = mkdtempSync(join(tmpdir(), "korvel-app-"));
  mkdirSync(join(appDir, "assets"));
  for (const [name, body] of Object.entries({
    "index.html": "<!doctype html><div id=root></div>",
    ...files,
  })) {
    writeFileSync(join(appDir, name), body);
  }
  const app = Fastify();
  // Comes before the app files because the compressor's global mode acts on routes added after it.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(appFilesPlugin, {
    appDir,
    imagesDir: mkdtempSync(join(tmpdir(), "korvel-images-")),
    security: securityHeaders(testSettings()),
  });
  return app;
}

describe("built app files from memory", () => {
  // A weight of 0 forbids an encoding, so the second row falls to gzip; in the third, gzip's 0.5
  // beats br's 0.4.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["gzip;q=0.5, br;q=0.4", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s, compressed once", async (accept, encoding) => {
    const app = await gateway({ "assets/index-abc.js": script });
    const res = await app.inject({
      url: "/assets/index-abc.js",
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Needed on the uncompressed answer too, or a shared cache could hand one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    const raw = res.rawPayload;
    // Undoes exactly one layer, so a body compressed twice would not match the script.
    const body = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
    expect(body.toString()).toBe(script);
  });

  it("sends the build's own compressed copies when it left them", async () => {
    // The copies are not real brotli or gzip, so getting their text back proves they were sent as
    // found. Both must exist, as loadAppFiles compresses the file itself when either is missing.
    const app = await gateway({
      "assets/index-abc.js": script,
      "assets/index-abc.js.br": Buffer.from("built brotli"),
      "assets/index-abc.js.gz": Buffer.from("built gzip"),
    });
    const res = await app.inject({ url: "/assets/index-abc.js", headers: { "accept-encoding": "br" } });
    expect(res.body).toBe("built brotli");
    expect((await app.inject({ url: "/assets/index-abc.js.br" })).statusCode).toBe(404);
  });

  it("answers 304 to a matching If-None-Match, and serves no source map", async () => {
    const app = await gateway({ "assets/index-abc.js": script, "assets/index-abc.js.map": "{}" });
    const first = await app.inject({ url: "/" });
    // The tag is weak because the plain, brotli and gzip forms of a file share it.
    expect(first.headers.etag).toMatch(/^W\/"/);
    const again = await app.inject({ url: "/", headers: { "if-none-match": String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers["cache-control"]).toBe("no-cache");
    expect((await app.inject({ url: "/assets/index-abc.js.map" })).statusCode).toBe(404);
    // A hashed asset is immutable, never asked again: it carries no tag to revalidate with.
    expect((await app.inject({ url: "/assets/index-abc.js" })).headers.etag).toBeUndefined();
  });

  it.each([
    ["/", true],
    ["/sw.js", true],
    ["/assets/index-abc.js", false],
    ["/assets/index-abc.css", false],
    ["/manifest.webmanifest", false],
  ])("%s carries a document's security headers: %s", async (url, document) => {
    const app = await gateway({
      "sw.js": "self.addEventListener('fetch', () => {});",
      "assets/index-abc.js": script,
      "assets/index-abc.css": "body{}",
      "manifest.webmanifest": "{}",
    });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    // Comparing presence with the flag checks both that documents have the header and that other
    // files lack it.
    expect(res.headers["content-security-policy"] !== undefined).toBe(document);
    expect(res.headers["x-frame-options"] !== undefined).toBe(document);
  });
});
