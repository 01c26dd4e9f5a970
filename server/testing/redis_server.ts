/** A real redis-server for tests, on a free port of 127.0.0.1, with nothing written to disk. */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const REDIS_SERVER = process.env.REDIS_SERVER ?? "/usr/bin/redis-server";

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("no free port");
  return address.port;
}

export class RedisServer {
  url = "";
  private child: ChildProcess | undefined;
  private dir = "";

  async start(): Promise<this> {
    if (!existsSync(REDIS_SERVER)) {
      throw new Error(
        `${REDIS_SERVER} not found: install Debian's redis-server (npm test's set-up does) or set REDIS_SERVER`,
      );
    }
    this.dir = mkdtempSync(join(tmpdir(), "korvel-redis-"));
    // A port taken between the look-up and the start fails the start: try another.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const port = await freePort();
      if (await this.launch(port)) {
        this.url = `redis://127.0.0.1:${port}`;
        return this;
      }
    }
    throw new Error("redis-server did not start");
  }

  private launch(port: number): Promise<boolean> {
    const child = spawn(
      REDIS_SERVER,
      ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no", "--dir", this.dir],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    return new Promise((resolve) => {
      let output = "";
      const timer = setTimeout(() => {
        child.kill("SIGKILL");
        resolve(false);
      }, 10_000);
      child.stdout!.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes("Ready to accept connections")) {
          clearTimeout(timer);
          this.child = child;
          resolve(true);
        }
      });
      child.once("exit", () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      });
    }
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }
}
