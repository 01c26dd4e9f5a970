/** Starts the gateway with the settings of the environment. */
import { buildGateway } from "./gateway.js";
import { type GatewaySettings, printableAddress, readSettings, SettingsError } from "./settings.js";

function describe(settings: GatewaySettings): string[] {
  const keyNote = (key: string | undefined, otherwise: string) => (key ? "gateway key set" : otherwise);
  const forecast =
    settings.forecastProvider === "sample"
      ? "bundled sample forecast (times moved to the present)"
      : `Dark Sky-compatible service at ${printableAddress(settings.forecastUpstream!)} ` +
        `(${keyNote(settings.forecastUpstreamKey, "the app's key passed on")})`;
  const places = settings.placesUpstream
    ? `${printableAddress(settings.placesUpstream)} (${keyNote(settings.placesUpstreamKey, "the app's key passed on")})`
    : "not configured (answers 503)";
  const geocoder = settings.geocoderUpstream
    ? printableAddress(settings.geocoderUpstream)
    : "not configured (answers 503)";
  return [`  forecast: ${forecast}`, `  places:   ${places}`, `  geocoder: ${geocoder}`];
}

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
  const app = await buildGateway(settings, { logger: { level } });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Korvel Weather gateway ${settings.version} listening on ${address}`);
  for (const line of describe(settings)) console.log(line);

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
