/** Starts the gateway with the settings of the environment. */
import { buildGateway } from "./gateway.js";
import { REVERSE_RADIUS_KM } from "./sample_places.js";
import { type GatewaySettings, printableAddress, readSettings, SettingsError } from "./settings.js";

/** One line per service: the provider's name and where it answers from (never a key). */
function describe(settings: GatewaySettings): string[] {
  const keyNote = (key: string | undefined) => (key ? "gateway key set" : "the app's key passed on");
  const forecast =
    settings.forecastProvider === "sample"
      ? "sample (bundled forecast, times moved to the present)"
      : `darksky at ${printableAddress(settings.forecastUpstream!)} (${keyNote(settings.forecastUpstreamKey)})`;
  const places =
    settings.placesProvider === "sample"
      ? "sample (bundled places, search by name)"
      : `google at ${printableAddress(settings.placesUpstream!)} (${keyNote(settings.placesUpstreamKey)})`;
  const geocoder =
    settings.geocoderProvider === "sample"
      ? `sample (bundled places, nearest within ${REVERSE_RADIUS_KM} km)`
      : `nominatim at ${printableAddress(settings.geocoderUpstream!)}`;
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
  // One write, so a reader of the output sees the start lines together.
  console.log(
    [`Korvel Weather gateway ${settings.version} listening on ${address}`, ...describe(settings)].join("\n"),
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
