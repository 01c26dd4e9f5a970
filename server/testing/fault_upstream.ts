/**
 * A misbehaving outside service for the gateway's fault tests. It speaks HTTP/1.1 by hand over a
 * plain socket, so it can send what a well-behaved server library refuses to (status 600, a body
 * that never ends, a connection dropped mid-answer).
 */
import { createServer, type Server, type Socket } from "node:net";

export type Fault =
  /** a small JSON document */
  | "ok"
  /** accepts the request and never answers */
  | "hang"
  /** sends its headers, then one byte of body every 200 ms */
  | "drip"
  /** a 20 MB JSON document without Content-Length */
  | "huge"
  /** a JSON document just over 1 MB, with its length declared */
  | "over-cap"
  /** 302 to another origin on this machine */
  | "redirect-elsewhere"
  /** 302 to another path of its own origin, which answers "ok" */
  | "redirect-same"
  /** a 400 whose JSON error text holds the request's address, and a header that does too */
  | "echo"
  | "status600"
  | "status999"
  | "not-json"
  /** arrays nested 5 000 deep */
  | "too-deep"
  /** a document whose flags are nested 5 000 deep */
  | "deep-flags"
  /** closes the connection without answering */
  | "reset";

const HUGE_BYTES = 20 * 1024 * 1024;

function deep(levels: number): string {
  return "[".repeat(levels) + "]".repeat(levels);
}

export class FaultUpstream {
  fault: Fault = "ok";
  /** Request targets (path and query) as received, oldest first. */
  readonly requests: string[] = [];
  url = "";
  /** Where "redirect-elsewhere" points. */
  redirectTarget = "http://127.0.0.1:9/elsewhere";
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();

  async start(): Promise<this> {
    this.server = createServer((socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
      socket.on("error", () => {});
      let head = "";
      const onData = (chunk: Buffer) => {
        head += chunk.toString("latin1");
        if (!head.includes("\r\n\r\n")) return;
        socket.off("data", onData);
        const target = head.slice(0, head.indexOf("\r\n")).split(" ")[1] ?? "/";
        this.requests.push(target);
        this.answer(socket, target);
      };
      socket.on("data", onData);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    return this;
  }

  reset(): void {
    this.fault = "ok";
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private answer(socket: Socket, target: string): void {
    const send = (status: number, body: string, headers: Record<string, string> = {}) => {
      const bytes = Buffer.from(body);
      const lines = [
        `HTTP/1.1 ${status} Fault`,
        "Content-Type: application/json; charset=utf-8",
        `Content-Length: ${bytes.length}`,
        "Connection: close",
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join("\r\n")}\r\n\r\n`);
      socket.end(bytes);
    };
    const fault = target.startsWith("/moved") ? "ok" : this.fault;
    switch (fault) {
      case "ok":
        send(200, '{"latitude":21.17,"longitude":72.83,"flags":{"units":"si"}}');
        break;
      case "hang":
        break;
      case "drip": {
        socket.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n");
        const timer = setInterval(() => socket.write(" "), 200);
        socket.on("close", () => clearInterval(timer));
        break;
      }
      case "huge": {
        socket.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n");
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        const pump = () => {
          while (sent < HUGE_BYTES && !socket.destroyed) {
            sent += chunk.length;
            if (!socket.write(chunk)) {
              socket.once("drain", pump);
              return;
            }
          }
          socket.end("{}");
        };
        pump();
        break;
      }
      case "over-cap":
        send(200, `{"x":"${"a".repeat(1024 * 1024)}"}`);
        break;
      case "redirect-elsewhere":
        send(302, "", { Location: this.redirectTarget });
        break;
      case "redirect-same":
        send(302, "", { Location: "/moved" });
        break;
      case "echo":
        send(400, JSON.stringify({ error: `bad request: ${target}` }), { "X-Request-Target": target });
        break;
      case "status600":
        send(600, '{"error":"odd"}');
        break;
      case "status999":
        send(999, '{"error":"odd"}');
        break;
      case "not-json":
        send(500, "<html><body>Internal Server Error</body></html>");
        break;
      case "too-deep":
        send(200, deep(5000));
        break;
      case "deep-flags":
        send(200, `{"latitude":21.17,"longitude":72.83,"flags":${deep(5000)}}`);
        break;
      case "reset":
        socket.destroy();
        break;
    }
  }
}
