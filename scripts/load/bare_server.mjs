// The load run's yardstick: a bare Fastify server with one route that answers a fixed JSON text.
// Started by run.mjs as its own process with the text's file and the port to use:
//   node scripts/load/bare_server.mjs <file>
// It prints "listening on <address>" once it is ready.
import { readFileSync } from "node:fs";
import Fastify from "fastify";

const body = readFileSync(process.argv[2]);
const app = Fastify({ logger: false });
app.get("/bare", (_request, reply) => {
  reply.type("application/json; charset=utf-8").send(body);
});
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`listening on ${address}`);
process.once("SIGTERM", () => app.close().then(() => process.exit(0)));
