// The one place that opens screens: each way from one screen to another, as the
// navigation form, the transition and the screen instance it pushes.

import { HomeScreen } from "../views/screens/home_screen";
import { KorvelWeatherScreen } from "../views/screens/korvelweather/korvel_weather_screen";
import { dailyTag, hourlyTag } from "../views/screens/korvelweather/shared_tags";
import type { AppNavigator } from "./navigator";
import { HOME, KORVEL_WEATHER_SCREEN } from "./route_names";
import {
  AddressSearch,
  KorvelWeatherDailWeatherDetailsScreen,
  KorvelWeatherHourlyWeatherDetailsScreen,
  PrefScreen,
  WeatherAlertScreen,
} from "./secondary_screens";
import type { ScreenNavigator } from "./services";

/** The screen openers over a stack navigator. */
export function screenNavigator(stack: AppNavigator): ScreenNavigator {
  return {
    // Takes no result from the caller, so the stack's `pop` receives undefined.
    pop: () => stack.pop(),
    offNamed: (name) => stack.offNamed(name),
    offAllNamed: (name) => stack.offAllNamed(name),
    // The stop route is the main screen's own name, so opening a new forecast replaces what lies
    // above the last main screen.
    openMainScreen(forecast, placeName, chosenPlace, freshness) {
      stack.pushAndRemoveUntil(
        () => (
          <KorvelWeatherScreen
            forecast={forecast}
            placeName={placeName}
            chosenPlace={chosenPlace}
            freshness={freshness}
          />
        ),
        KORVEL_WEATHER_SCREEN,
        { transition: "standard" },
      );
    },
    // `void` marks the push as deliberately not awaited; the caller gets nothing to wait for.
    openHomeForLocation() {
      void stack.push(() => <HomeScreen isCurrentLocation={true} />, { transition: "fade" });
    },
    // The four values travel as one `reload` prop, unlike the place mode below, which uses
    // separate props.
    openHomeForPosition(latitude, longitude, placeName, chosenPlace) {
      void stack.push(() => <HomeScreen reload={{ latitude, longitude, placeName, chosenPlace }} />, {
        transition: "fade",
      });
    },
    // Stops at HOME, so the new screen ends up as the only one above "/home"; a plain push would
    // leave the earlier screens in between.
    openHomeForPlace(placeDescription, position) {
      const build = () => (
        <HomeScreen isFromSearch placeDescription={placeDescription} placePosition={position} />
      );
      stack.pushAndRemoveUntil(build, HOME, {
        transition: "standard",
      });
    },
    // The one opener that awaits its push: the caller's promise settles only after the push has
    // settled, and a rejection reaches the caller.
    async openPlaceSearch(sessionToken, openStreetMapCredit) {
      await stack.push(
        () => <AddressSearch sessionToken={sessionToken} openStreetMapCredit={openStreetMapCredit} />,
        { transition: "standard" },
      );
    },
    openPreferences(forecastSource) {
      void stack.push(() => <PrefScreen forecastSource={forecastSource} />, { transition: "slideFromRight" });
    },
    openAlerts(alertList, zone) {
      void stack.push(() => <WeatherAlertScreen alertList={alertList} zone={zone} />, {
        transition: "standard",
      });
    },
    // The same index goes to the screen and into the shared tag, and both must agree for the image
    // to travel: index 3 gives "HOURLY_3".
    openHourlyDetails(hourlyData, index, zone) {
      void stack.push(
        () => <KorvelWeatherHourlyWeatherDetailsScreen hourlyData={hourlyData} index={index} zone={zone} />,
        { transition: "fade", sharedTags: [hourlyTag(index)] },
      );
    },
    // The tag has its own prefix, so day 2 ("DAILY_2") never collides with hour 2 ("HOURLY_2").
    openDailyDetails(dailyData, index, zone) {
      void stack.push(
        () => <KorvelWeatherDailWeatherDetailsScreen dailyData={dailyData} index={index} zone={zone} />,
        {
          transition: "fade",
          sharedTags: [dailyTag(index)],
        },
      );
    },
  };
}
