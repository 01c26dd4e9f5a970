import { useState } from "react";
import { useServices } from "@/app/services";
import type { TimesZone } from "@/korvelweather/time_zone_rule";
import { ScreenAppBar } from "../screen_app_bar";
import "./korvel_weather_details.css";
import { KorvelWeatherDetailsLayout } from "./korvel_weather_details_common";
import { type DailyRecord, dailyDetails } from "./korvel_weather_details_rows";

/** The screen's state: the day and its position, copied when the screen is first shown. */
class KorvelWeatherDailWeatherDetailsScreenState {
  constructor(
    readonly dailyData: DailyRecord,
    readonly index: number,
    readonly zone: TimesZone | undefined,
  ) {}
}

export interface KorvelWeatherDailWeatherDetailsScreenProps {
  /** Absent only when the screen is built from its route name, which carries no day. */
  dailyData?: DailyRecord;
  index?: number;
  /** The zone of the times (the place's); the phone's when absent. */
  zone?: TimesZone;
}

export function KorvelWeatherDailWeatherDetailsScreen({
  dailyData,
  index = 0,
  zone,
}: KorvelWeatherDailWeatherDetailsScreenProps) {
  const { navigator } = useServices();
  const [state] = useState(() =>
    dailyData ? new KorvelWeatherDailWeatherDetailsScreenState(dailyData, index, zone) : null,
  );
  if (!state) {
    return (
      <main className="kw-details">
        <ScreenAppBar title="Weather Details" centerTitle onBack={() => navigator.pop()} />
        <p role="status" className="kw-details-missing">
          No day to show.
        </p>
      </main>
    );
  }
  return (
    <KorvelWeatherDetailsLayout
      describe={(units, now) => dailyDetails(state.dailyData, state.index, units, now, state.zone)}
    />
  );
}
