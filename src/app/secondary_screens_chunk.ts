// The secondary screens, loaded together as one chunk: the splash screen asks for all of
// them at once, so one file (one request, one set of headers) serves better than five.
// The main screen's extra cards come with them: the first drawing needs neither.

export { AddressSearch } from "../views/screens/korvelweather/address_search";
export { AirQualityCard, NextHourCard } from "../views/screens/korvelweather/forecast_extra_cards";
export { KorvelWeatherDailWeatherDetailsScreen } from "../views/screens/korvelweather/korvel_weather_daily_details_screen";
export { KorvelWeatherHourlyWeatherDetailsScreen } from "../views/screens/korvelweather/korvel_weather_hourly_details_screen";
export { WeatherAlertScreen } from "../views/screens/korvelweather/weather_alert_screen";
export { PrefScreen } from "../views/screens/pref_screen";
