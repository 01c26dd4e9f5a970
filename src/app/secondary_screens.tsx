// The screens that the first drawing of the app does not need: the details, the
// alerts, the place search and the preferences. They are one chunk, loaded on
// demand; the splash screen starts loading it, so that no screen is waited for
// when it opens. Until its chunk has arrived a screen draws nothing; a chunk that
// cannot be loaded fails the screen's drawing like any other error.
import { type ComponentProps, type ComponentType, useEffect, useState } from "react";
import type { AddressSearch as Search } from "../views/screens/korvelweather/address_search";
import type {
  AirQualityCard as AirCard,
  NextHourCard as NextHour,
} from "../views/screens/korvelweather/forecast_extra_cards";
import type { KorvelWeatherDailWeatherDetailsScreen as DailyDetails } from "../views/screens/korvelweather/korvel_weather_daily_details_screen";
import type { KorvelWeatherHourlyWeatherDetailsScreen as HourlyDetails } from "../views/screens/korvelweather/korvel_weather_hourly_details_screen";
import type { WeatherAlertScreen as Alerts } from "../views/screens/korvelweather/weather_alert_screen";
import type { PrefScreen as Preferences } from "../views/screens/pref_screen";

class ScreenChunk<P> {
  loaded: ComponentType<P> | undefined;
  private _loading: Promise<unknown> | undefined;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {}

  /** Starts loading the chunk, once; after a failure the next call tries again. */
  preload(): Promise<unknown> {
    this._loading ??= this._load().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

function ChunkView<P extends object>({ chunk, props }: { chunk: ScreenChunk<P>; props: P }) {
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (chunk.loaded) return;
    let live = true;
    chunk.preload().then(
      () => live && setArrived(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [chunk]);
  if (failure) throw failure.error;
  const Loaded = chunk.loaded;
  return Loaded ? <Loaded {...props} /> : null;
}

const screens = () => import("./secondary_screens_chunk");
const daily = new ScreenChunk(() => screens().then((m) => m.KorvelWeatherDailWeatherDetailsScreen));
const hourly = new ScreenChunk(() => screens().then((m) => m.KorvelWeatherHourlyWeatherDetailsScreen));
const alerts = new ScreenChunk(() => screens().then((m) => m.WeatherAlertScreen));
const search = new ScreenChunk(() => screens().then((m) => m.AddressSearch));
const preferences = new ScreenChunk(() => screens().then((m) => m.PrefScreen));

const nextHourCard = new ScreenChunk(() => screens().then((m) => m.NextHourCard));
const airCard = new ScreenChunk(() => screens().then((m) => m.AirQualityCard));

/**
 * The next-hour card, drawn only when its code is there at the drawing (the splash loads it):
 * it sits above what the screen shows, so it is never inserted later.
 */
export function NextHourCard(props: ComponentProps<typeof NextHour>) {
  const Loaded = nextHourCard.loaded;
  useEffect(() => {
    nextHourCard.preload().catch(() => undefined);
  }, []);
  return Loaded ? <Loaded {...props} /> : null;
}

/** Loads the code of the main screen's extra cards (with the secondary screens). */
export function preloadExtraCards(): Promise<unknown> {
  return Promise.all([nextHourCard.preload(), airCard.preload()]);
}

/** The air card, after everything else on the main screen: it may come when its code does. */
export function AirQualityCard(props: ComponentProps<typeof AirCard>) {
  return <ChunkView chunk={airCard} props={props} />;
}

export function KorvelWeatherDailWeatherDetailsScreen(props: ComponentProps<typeof DailyDetails>) {
  return <ChunkView chunk={daily} props={props} />;
}

export function KorvelWeatherHourlyWeatherDetailsScreen(props: ComponentProps<typeof HourlyDetails>) {
  return <ChunkView chunk={hourly} props={props} />;
}

export function WeatherAlertScreen(props: ComponentProps<typeof Alerts>) {
  return <ChunkView chunk={alerts} props={props} />;
}

export function AddressSearch(props: ComponentProps<typeof Search>) {
  return <ChunkView chunk={search} props={props} />;
}

export function PrefScreen(props: ComponentProps<typeof Preferences>) {
  return <ChunkView chunk={preferences} props={props} />;
}

/** Starts loading every secondary screen; a failure waits for the screen's opening. */
export function preloadSecondaryScreens(): void {
  for (const chunk of [daily, hourly, alerts, search, preferences, nextHourCard, airCard]) {
    chunk.preload().catch(() => undefined);
  }
}
