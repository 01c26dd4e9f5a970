/** Starts the gateway with the settings of the environment. */
import { buildGateway } from "./gateway.js";
import { gatewayServices, serviceLines } from "./services.js";
import { type GatewaySettings, readSettings, SettingsError } from "./settings.js";
import { sharedStateLine } from "./shared_state.js";
import { QUEUE_WAIT_MS } from "./upstream.js";
import { checkUpstreams, liveUpstreamHosts } from "./upstream_check.js";

async function main(): Promise<void> {
  let settings: GatewaySettings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Korvel Weather gateway: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const services = gatewayServices(settings);
  const app = await buildGateway(settings, { logger: { level: settings.logLevel }, services });
  const address = await app.listen({ port: settings.port, host: settings.host });
  // One write, so a reader of the output sees the start lines together.
  console.log(
    [
      `Korvel Weather gateway ${settings.version} listening on ${address}`,
      ...serviceLines(services, settings),
      sharedStateLine(settings),
    ].join("\n"),
  );
  // Whether each live service can be reached, in the background: the gateway serves meanwhile.
  void checkUpstreams(
    liveUpstreamHosts(settings),
    settings.upstreamTimeoutMs,
    (line) => console.log(line),
    (line) => console.error(line),
  );

  // On SIGTERM (or SIGINT): take no new connections, let the requests in flight finish, close the
  // shared state, then leave; a request still running past the grace time is cut off.
  const graceMs = settings.upstreamTimeoutMs + QUEUE_WAIT_MS + 5000;
  const stop = (signal: string) => {
    app.log.info(`${signal}: finishing the requests in flight`);
    setTimeout(() => {
      app.log.error(`requests still running ${graceMs} ms after ${signal}: stopping anyway`);
      process.exit(1);
    }, graceMs).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`Korvel Weather gateway failed to start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
