/** A real redis-server for tests, on a free port of 127.0.0.1, with nothing written to disk. */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";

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
  private port = 0;

  /** `args`: further redis-server options, such as ["--maxmemory", "2mb"]. */
  constructor(private readonly args: readonly string[] = []) {}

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
        this.port = port;
        this.url = `redis://127.0.0.1:${port}`;
        return this;
      }
    }
    throw new Error("redis-server did not start");
  }

  private launch(port: number): Promise<boolean> {
    const child = spawn(
      REDIS_SERVER,
      [
        "--port",
        String(port),
        "--bind",
        "127.0.0.1",
        "--save",
        "",
        "--appendonly",
        "no",
        "--dir",
        this.dir,
        ...this.args,
      ],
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

  /** Freezes the server (SIGSTOP): connections stay open, nothing is answered. */
  freeze(): void {
    this.child?.kill("SIGSTOP");
  }

  thaw(): void {
    this.child?.kill("SIGCONT");
  }

  /** Stops the server, keeping its port for `restart`. */
  async halt(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGCONT");
        child.kill("SIGTERM");
      });
    }
  }

  /** Starts the server again on its port, empty. */
  async restart(): Promise<void> {
    await this.halt();
    if (!(await this.launch(this.port))) throw new Error("redis-server did not start again");
  }

  async stop(): Promise<void> {
    await this.halt();
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A logger for the Redis link in tests: keeps the lines it is given. */
export function recordingLog(): FastifyBaseLogger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (message: unknown) => {
    lines.push(String(message));
  };
  const log = {
    lines,
    level: "info",
    fatal: keep,
    error: keep,
    warn: keep,
    info: keep,
    debug: () => {},
    trace: () => {},
    silent: () => {},
    child: () => log,
  };
  return log as unknown as FastifyBaseLogger & { lines: string[] };
}
