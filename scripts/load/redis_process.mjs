// A redis-server for the load run's fault run: on a free port of 127.0.0.1, nothing written to
// disk; it can be stopped and started again on the same port, and frozen (SIGSTOP) and thawed.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const REDIS_SERVER = process.env.REDIS_SERVER ?? "/usr/bin/redis-server";

/**
 * Listening on port 0 has the system pick an unused port. The probe server is closed before the
 * promise resolves, because redis-server could not bind the port while it was still held.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function startRedis() {
  if (!existsSync(REDIS_SERVER)) throw new Error(`${REDIS_SERVER} not found: install Debian's redis-server`);
  const dir = mkdtempSync(join(tmpdir(), "korvel-load-redis-"));
  const port = await freePort();
  let child;
  // Each launch replaces the shared child, so halt, freeze and thaw act on the latest process,
  // while port and dir stay the same across restarts.
  const launch = () =>
    new Promise((resolve, reject) => {
      child = spawn(
        REDIS_SERVER,
        ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no", "--dir", dir],
        { stdio: ["ignore", "pipe", "pipe"] },
      );
      // Output is gathered because the ready line may be split over two chunks; it also goes into
      // the error if the process exits early. Once ready, a later exit's reject has no effect on
      // the settled promise.
      let output = "";
      child.stdout.on("data", (chunk) => {
        output += chunk;
        if (output.includes("Ready to accept connections")) resolve();
      });
      child.once("exit", (code) => reject(new Error(`redis-server stopped with code ${code}: ${output}`)));
    });
  const halt = () =>
    new Promise((resolve) => {
      // A process ended by a signal keeps exitCode null and sets signalCode, so both are checked;
      // waiting for an exit that has already happened would never end.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      // A frozen process does not act on SIGTERM until it is continued, so SIGCONT goes first.
      child.kill("SIGCONT");
      child.kill("SIGTERM");
    });
  await launch();
  return {
    url: `redis://127.0.0.1:${port}`,
    halt,
    start: launch,
    freeze: () => child.kill("SIGSTOP"),
    thaw: () => child.kill("SIGCONT"),
    stop: async () => {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
