// The named routes of the app, in order. Each entry builds a new instance of its
// screen; a binding, where there is one, registers what the screen needs.
import { homeScreenBinding } from "../binding/HomeScreenBinding";
import { FirstScreen } from "../views/screens/first_screen";
import { HomeScreen } from "../views/screens/home_screen";
import { KorvelWeatherDailWeatherDetailsScreen } from "../views/screens/korvelweather/korvel_weather_daily_details_screen";
import { KorvelWeatherScreen } from "../views/screens/korvelweather/korvel_weather_screen";
import { PrefScreen } from "../views/screens/pref_screen";
import { SplashScreen } from "../views/screens/splash_screen";
import type { RouteDefinition } from "./navigator";

export const SPLASH = "/splash";
export const FIRST_SCREEN = "/first_screen";
export const HOME = "/home";
export const KORVEL_WEATHER_SCREEN = "/korvel_weather_screen";
export const KORVEL_DAILY_WEATHER_DETAILS_SCREEN = "/korvel_daily_weather_details_screen";
export const PREF_SCREEN = "/pref_screen";

function buildRoutes(): readonly RouteDefinition[] {
  return Object.freeze([
    { name: SPLASH, builder: () => <SplashScreen /> },
    { name: FIRST_SCREEN, builder: () => <FirstScreen /> },
    { name: HOME, builder: () => <HomeScreen />, binding: homeScreenBinding },
    { name: KORVEL_WEATHER_SCREEN, builder: () => <KorvelWeatherScreen /> },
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
