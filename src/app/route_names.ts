// The names of the app's routes. A leaf module: screens name routes through it
// without importing the route table or one another.

export const SPLASH = "/splash";
export const FIRST_SCREEN = "/first_screen";
export const HOME = "/home";
export const KORVEL_WEATHER_SCREEN = "/korvel_weather_screen";
export const KORVEL_DAILY_WEATHER_DETAILS_SCREEN = "/korvel_daily_weather_details_screen";
export const PREF_SCREEN = "/pref_screen";

export type RouteName =
  | typeof SPLASH
  | typeof FIRST_SCREEN
  | typeof HOME
  | typeof KORVEL_WEATHER_SCREEN
  | typeof KORVEL_DAILY_WEATHER_DETAILS_SCREEN
  | typeof PREF_SCREEN;
