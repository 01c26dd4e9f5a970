import { useState } from "react";
import type { TimesZone } from "@/korvelweather/time_zone_rule";
import { KorvelWeatherDetailsLayout } from "./korvel_weather_details_common";
import { type HourlyRecord, hourlyDetails } from "./korvel_weather_details_rows";

/** The screen's state: the hour and its position, copied when the screen is first shown. */
class KorvelWeatherDailWeatherDetailsScreenState {
  constructor(
    readonly hourlyData: HourlyRecord,
    readonly index: number,
    readonly zone: TimesZone | undefined,
  ) {}
}

export interface KorvelWeatherHourlyWeatherDetailsScreenProps {
  hourlyData: HourlyRecord;
  index: number;
  /** The zone of the times (the place's); the phone's when absent. */
  zone?: TimesZone;
}

export function KorvelWeatherHourlyWeatherDetailsScreen({
  hourlyData,
  index,
  zone,
}: KorvelWeatherHourlyWeatherDetailsScreenProps) {
  const [state] = useState(() => new KorvelWeatherDailWeatherDetailsScreenState(hourlyData, index, zone));
  return (
    <KorvelWeatherDetailsLayout
      describe={(units, now) => hourlyDetails(state.hourlyData, state.index, units, now, state.zone)}
    />
  );
}
