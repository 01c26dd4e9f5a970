// The named routes of the app, in order. Each entry builds a new instance of its
// screen; a binding, where there is one, registers what the screen needs.
import { homeScreenBinding } from "../binding/HomeScreenBinding";
import { FirstScreen } from "../views/screens/first_screen";
import { HomeScreen } from "../views/screens/home_screen";
import { KorvelWeatherScreen } from "../views/screens/korvelweather/korvel_weather_screen";
import { SplashScreen } from "../views/screens/splash_screen";
import type { RouteDefinition } from "./navigator";
import {
  FIRST_SCREEN,
  HOME,
  KORVEL_DAILY_WEATHER_DETAILS_SCREEN,
  KORVEL_WEATHER_SCREEN,
  PREF_SCREEN,
  SPLASH,
} from "./route_names";
import { KorvelWeatherDailWeatherDetailsScreen, PrefScreen } from "./secondary_screens";
import type { AppServices } from "./services";

export * from "./route_names";

function buildRoutes(services: AppServices): readonly RouteDefinition[] {
  return Object.freeze([
    { name: SPLASH, builder: () => <SplashScreen /> },
    { name: FIRST_SCREEN, builder: () => <FirstScreen /> },
    { name: HOME, builder: () => <HomeScreen />, binding: () => homeScreenBinding(services) },
    { name: KORVEL_WEATHER_SCREEN, builder: () => <KorvelWeatherScreen /> },
    {
      name: KORVEL_DAILY_WEATHER_DETAILS_SCREEN,
      builder: () => <KorvelWeatherDailWeatherDetailsScreen />,
    },
    { name: PREF_SCREEN, builder: () => <PrefScreen /> },
  ]);
}

const tables = new WeakMap<AppServices, readonly RouteDefinition[]>();

export class AppRoutes {
  /** The route table of the app run by `services`, built at its first read and kept for the run. */
  static routes(services: AppServices): readonly RouteDefinition[] {
    let routes = tables.get(services);
    if (!routes) {
      routes = buildRoutes(services);
      tables.set(services, routes);
    }
    return routes;
  }
}
