import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

/**
 * The dev server passes the service and image requests on to a running gateway
 * (`npm run serve`), so `npm run dev` shows real answers with hot reload.
 */
function gatewayUrl(): string {
  const value = process.env.KORVEL_GATEWAY_URL?.trim() || "http://127.0.0.1:8080";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`KORVEL_GATEWAY_URL must be an http or https address, not ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error("KORVEL_GATEWAY_URL must be an http or https address");
  }
  return url.origin;
}

const GATEWAY_PATHS = ["/forecast/", "/maps/", "/geocode/", "/images/"];

export default defineConfig(({ command }) => {
  const target = command === "serve" ? gatewayUrl() : undefined;
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: target
      ? { proxy: Object.fromEntries(GATEWAY_PATHS.map((path) => [path, { target, changeOrigin: true }])) }
      : undefined,
    build: {
      outDir: "dist/app",
      emptyOutDir: true,
      sourcemap: true,
    },
  };
});
