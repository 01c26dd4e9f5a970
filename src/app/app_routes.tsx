// The named routes of the app, in order. Each entry builds a new instance of its
// screen; a binding, where there is one, registers what the screen needs.
import { KorvelWeatherDailWeatherDetailsScreen } from "../views/screens/korvelweather/korvel_weather_daily_details_screen";
import { PrefScreen } from "../views/screens/pref_screen";
import type { RouteDefinition } from "./navigator";
import { RoutePlaceholder } from "./route_placeholder";

export const SPLASH = "/splash";
export const FIRST_SCREEN = "/first_screen";
export const HOME = "/home";
export const KORVEL_WEATHER_SCREEN = "/korvel_weather_screen";
export const KORVEL_DAILY_WEATHER_DETAILS_SCREEN = "/korvel_daily_weather_details_screen";
export const PREF_SCREEN = "/pref_screen";

function buildRoutes(): readonly RouteDefinition[] {
  return Object.freeze([
    { name: SPLASH, builder: () => <RoutePlaceholder name={SPLASH} /> },
    { name: FIRST_SCREEN, builder: () => <RoutePlaceholder name={FIRST_SCREEN} /> },
    { name: HOME, builder: () => <RoutePlaceholder name={HOME} /> },
    { name: KORVEL_WEATHER_SCREEN, builder: () => <RoutePlaceholder name={KORVEL_WEATHER_SCREEN} /> },
    {
      name: KORVEL_DAILY_WEATHER_DETAILS_SCREEN,
      builder: () => <KorvelWeatherDailWeatherDetailsScreen />,
    },
    { name: PREF_SCREEN, builder: () => <PrefScreen /> },
  ]);
}

let routes: readonly RouteDefinition[] | undefined;

export class AppRoutes {
  /** The route table, built at its first read and kept for the run. */
  static get routes(): readonly RouteDefinition[] {
    routes ??= buildRoutes();
    return routes;
  }
}
