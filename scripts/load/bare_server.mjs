// The load run's yardstick: a bare Fastify server with one route that answers a fixed body, as
// it stands. Started by run.mjs as its own process with the body's file and, optionally, the
// Content-Type (default JSON) and the Content-Encoding the body is already in:
//   node scripts/load/bare_server.mjs <file> [content-type] [content-encoding]
// It prints "listening on <address>" once it is ready.
import { readFileSync } from "node:fs";
import Fastify from "fastify";

const [file, type = "application/json; charset=utf-8", encoding] = process.argv.slice(2);
const body = readFileSync(file);
const app = Fastify({ logger: false });
app.get("/bare", (_request, reply) => {
  reply.type(type);
  if (encoding) reply.header("Content-Encoding", encoding);
  reply.send(body);
});
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`listening on ${address}`);
process.once("SIGTERM", () => app.close().then(() => process.exit(0)));
