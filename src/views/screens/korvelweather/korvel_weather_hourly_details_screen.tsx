import { useState } from "react";
import { KorvelWeatherDetailsLayout } from "./korvel_weather_details_common";
import { type HourlyRecord, hourlyDetails } from "./korvel_weather_details_rows";

/** The screen's state: the hour and its position, copied when the screen is first shown. */
class KorvelWeatherDailWeatherDetailsScreenState {
  constructor(
    readonly hourlyData: HourlyRecord,
    readonly index: number,
  ) {}
}

export interface KorvelWeatherHourlyWeatherDetailsScreenProps {
  hourlyData: HourlyRecord;
  index: number;
}

export function KorvelWeatherHourlyWeatherDetailsScreen({
  hourlyData,
  index,
}: KorvelWeatherHourlyWeatherDetailsScreenProps) {
  const [state] = useState(() => new KorvelWeatherDailWeatherDetailsScreenState(hourlyData, index));
  return (
    <KorvelWeatherDetailsLayout
      describe={(units, now) => hourlyDetails(state.hourlyData, state.index, units, now)}
    />
  );
}
