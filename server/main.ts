/** Starts the gateway with the settings of the environment. */
import { buildGateway } from "./gateway.js";
import { gatewayServices, serviceLines } from "./services.js";
import { type GatewaySettings, readSettings, SettingsError } from "./settings.js";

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
  const level = process.env.KORVEL_LOG_LEVEL?.trim() || "info";
  const services = gatewayServices(settings);
  const app = await buildGateway(settings, { logger: { level }, services });
  const address = await app.listen({ port: settings.port, host: settings.host });
  // One write, so a reader of the output sees the start lines together.
  console.log(
    [`Korvel Weather gateway ${settings.version} listening on ${address}`, ...serviceLines(services)].join(
      "\n",
    ),
  );

  const stop = () => {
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
