/*
 * Checks which headers each kind of answer carries and how a kept forecast ages. The first test
 * records the responses of a real page start and picks one per path pattern; the second asks for
 * one forecast twice.
 */
import type { Response } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openMainScreen } from "./screens_helpers";

// The bundled samples: the only test gateway that keeps forecasts between requests.
test.use({
  gatewayKind: "sample",
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
});

/** The first answer the page received whose path matches. */
function answerOf(responses: Response[], path: RegExp): Response {
  // Only the path is tested, so a query string does not disturb patterns that end in $.
  const found = responses.find((r) => path.test(new URL(r.url()).pathname));
  if (!found) throw new Error(`no answer for ${path}: ${responses.map((r) => r.url()).join(", ")}`);
  return found;
}

test("only the page carries the content security policy; hashed assets are immutable", async ({ page }) => {
  const responses: Response[] = [];
  // Recording must start before the screen is opened, or the page's own answer would be missed.
  page.on("response", (response) => {
    responses.push(response);
  });
  await openMainScreen(page);
  const html = await answerOf(responses, /^\/$/).allHeaders();
  expect(html["content-security-policy"]).toContain("default-src 'self'");
  expect(html["x-frame-options"]).toBe("DENY");

  const kinds: [string, RegExp][] = [
    ["a condition image", /^\/images\/.*\.png$/],
    ["a script", /^\/assets\/.*\.js$/],
    ["a font", /^\/assets\/.*\.woff2$/],
    ["a forecast answer", /^\/forecast\//],
  ];
  // The label is passed to expect as its message, so a failure names the kind of answer.
  for (const [kind, path] of kinds) {
    const headers = await answerOf(responses, path).allHeaders();
    expect(headers["content-security-policy"], kind).toBeUndefined();
    expect(headers["x-frame-options"], kind).toBeUndefined();
    expect(headers["x-content-type-options"], kind).toBe("nosniff");
  }
  for (const path of [/^\/assets\/.*\.js$/, /^\/assets\/.*\.css$/, /^\/assets\/.*\.woff2$/]) {
    const headers = await answerOf(responses, path).allHeaders();
    expect(headers["cache-control"], String(path)).toBe("public, max-age=31536000, immutable");
  }
});

test("a forecast answer's max-age falls as the kept answer ages", async ({ request }) => {
  // A position of its own, so that its answer is kept from this test's first request on.
  const url = `/forecast/k/-33.8${Date.now() % 1000},151.2?exclude=minutely&units=si`;
  const first = await request.get(url);
  expect(first.status()).toBe(200);
  // A header of another form gives NaN, which fails both comparisons below.
  const maxAge = (res: typeof first) =>
    Number(/^public, max-age=(\d+)$/.exec(res.headers()["cache-control"])?.[1]);
  expect(maxAge(first)).toBeGreaterThan(500);
  expect(first.headers().vary).toMatch(/accept-encoding/i);
  await new Promise((resolve) => setTimeout(resolve, 2100));
  const later = await request.get(url);
  // Equal text shows that the second answer is the kept one. After 2.1 seconds its max-age must
  // have dropped by at least 2, for example from 600 to 598.
  expect(await later.text()).toBe(await first.text());
  expect(maxAge(later)).toBeLessThanOrEqual(maxAge(first) - 2);
});
