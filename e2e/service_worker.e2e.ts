// The service worker keeps the last good version: a deploy that cannot be stored whole
// leaves the previous one working, online and offline, and a proxy's error page in front
// of the gateway never replaces the kept app. The page is reached through a small proxy
// in front of the test's gateway, which can play the broken deploy and the failing proxy.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

type Mode = "pass" | "broken-deploy" | "proxy-503" | "proxy-maintenance";

const MISSING_SCRIPT = "/assets/index-missing0.js";
const MAINTENANCE = "<!doctype html><title>Down for maintenance</title><p>Back soon</p>";

interface Proxy {
  url: string;
  mode: Mode;
  close(): Promise<void>;
}

/** The build's main script as the page names it. */
function mainScript(html: string): string {
  const found = /src="(\/assets\/index-[^"]+\.js)"/.exec(html);
  if (!found) throw new Error("the page names no main script");
  return found[1];
}

async function startProxy(gateway: string): Promise<Proxy> {
  const proxy = { mode: "pass" as Mode } as Proxy;
  const server: Server = createServer(async (req, res) => {
    const path = req.url ?? "/";
    // The page itself (a navigation, or the worker asking for it): what a proxy in front answers for.
    const navigation = path === "/" || String(req.headers.accept ?? "").includes("text/html");
    if (navigation && proxy.mode === "proxy-503") {
      res.writeHead(503, { "content-type": "text/html" }).end("<h1>503 Service Unavailable</h1>");
      return;
    }
    if (navigation && proxy.mode === "proxy-maintenance") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(MAINTENANCE);
      return;
    }
    const upstream = await fetch(gateway + path, {
      headers: { "accept-encoding": "identity", accept: String(req.headers.accept ?? "*/*") },
    });
    let body: Buffer | string = Buffer.from(await upstream.arrayBuffer());
    if (proxy.mode === "broken-deploy" && (path === "/" || path === "/sw.js")) {
      // A new build whose main script never reached the server: the page and the
      // worker's list name it, the server answers 404 for it.
      const page = await (await fetch(`${gateway}/`)).text();
      body = body.toString("utf8").replaceAll(mainScript(page), MISSING_SCRIPT);
    }
    const headers: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      if (!["content-encoding", "content-length", "transfer-encoding", "connection"].includes(name)) {
        headers[name] = value;
      }
    });
    res.writeHead(upstream.status, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () => new Promise((done) => server.close(() => done()));
  return proxy;
}

function top(page: Page) {
  return page.locator('section.kw-route[data-top="true"]');
}

/** The paths of the cache's entries. */
function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    }
    return paths;
  });
}

/** A first visit through the proxy, until the worker has stored the shell. */
async function visitAndKeep(page: Page, proxy: Proxy): Promise<string> {
  await page.goto(`${proxy.url}/`);
  await expect(top(page)).toHaveAttribute("data-route", "/splash");
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => storedPaths(page)).toContain("/");
  return page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')!.src);
}

let proxy: Proxy;
test.beforeEach(async ({ gatewayUrl }) => {
  proxy = await startProxy(gatewayUrl);
});
test.afterEach(async () => {
  await proxy.close();
});

test("a deploy whose main script is missing keeps the previous version, online and offline", async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const script = await visitAndKeep(page, proxy);
  const before = await storedPaths(page);

  proxy.mode = "broken-deploy";
  // The browser checks the worker again at this navigation; the new one cannot store its files.
  await page.reload();
  await expect(top(page)).toHaveAttribute("data-route", "/splash");
  const update = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration!.update().then(
      () => "installed",
      (e: Error) => `failed: ${e.name}`,
    );
  });
  expect(update).toMatch(/^failed|installed$/);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.installing === null && registration?.waiting === null;
      }),
    )
    .toBe(true);
  expect(await storedPaths(page)).toEqual(expect.arrayContaining(before));
  expect(await storedPaths(page)).not.toContain(MISSING_SCRIPT);

  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await page.reload();
    await expect(top(page)).toHaveAttribute("data-route", "/splash");
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')!.src,
      ),
    ).toBe(script);
  }
  expect(errors).toEqual([]);
});

test("a proxy's 503 on navigation shows the kept app; its maintenance page is shown but never kept", async ({
  page,
}) => {
  await visitAndKeep(page, proxy);

  proxy.mode = "proxy-503";
  await page.reload();
  await expect(top(page)).toHaveAttribute("data-route", "/splash");

  proxy.mode = "proxy-maintenance";
  await page.reload();
  await expect(page.getByText("Back soon")).toBeVisible();

  proxy.mode = "proxy-503";
  await page.reload();
  await expect(top(page)).toHaveAttribute("data-route", "/splash");
});
