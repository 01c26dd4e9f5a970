import { useId, useState } from "react";
import { AppColors } from "@/app/app_themes";
import { useServices } from "@/app/services";
import { isEventTime, readDateTimestamp } from "@/korvelweather/korvel_time_utils";
import type { AlertsData } from "@/korvelweather/model/datas/alerts_data";
import type { TimesZone } from "@/korvelweather/time_zone_rule";
import type { BrowserLauncher } from "@/platform/browser";
import { openLink } from "@/utils/launch_in_browser";
import { NO_VALUE } from "@/utils/number_text";
import { CommonHorLine, CommonRegularButton, CommonVerticalLine } from "../../common/common_elements";
import { ScreenAppBar } from "../screen_app_bar";
import "./weather_alert_screen.css";

/** The screen's state: its own copy of the alerts, taken when the screen is first shown. */
export class WeatherAlertScreenState {
  alertList: readonly AlertsData[] = [];

  constructor(
    alertList: readonly AlertsData[],
    private readonly _launcher: BrowserLauncher,
  ) {
    this.alertList = [...alertList];
  }

  /** Opens an alert's reference page; a refused address is logged, never shown. */
  _launchInBrowser(address: string): void {
    openLink(this._launcher, address);
  }
}

/** "[A, B]" for the regions A and B, "[]" for none. */
export function regionsText(regions: readonly string[]): string {
  return `[${regions.join(", ")}]`;
}

/**
 * A label such as "Severity:\n". It ends with a line break, so an empty line
 * follows it before the value; a block drops a final line break, hence the margin.
 */
/** An alert's start or end; one without an end (a missing, zero or negative time) shows "—". */
function alertTime(seconds: bigint, zone: TimesZone | undefined): string {
  return isEventTime(seconds) ? readDateTimestamp(seconds, zone) : NO_VALUE;
}

function Label({ text }: { text: string }) {
  return <span className="kw-alert__label">{text}</span>;
}

function AlertCard({
  alert,
  position,
  onLink,
  zone,
}: {
  alert: AlertsData;
  position: number;
  onLink: () => void;
  zone: TimesZone | undefined;
}) {
  const headingId = useId();
  return (
    <article aria-labelledby={headingId} className="kw-alert">
      <h2 id={headingId} className="kw-alert__title">{`${position} | ${alert.title}`}</h2>
      <CommonHorLine width={150} height={1} color={AppColors.grey} />
      <p className="kw-alert__block">
        <Label text={"Severity:\n"} />
        <span className="kw-alert__severity">{alert.severity}</span>
      </p>
      <CommonHorLine width="100%" height={1} color={AppColors.grey} />
      <p className="kw-alert__block">
        <Label text={"Description:\n"} />
        {alert.description}
      </p>
      <CommonHorLine width="100%" height={1} color={AppColors.grey} />
      <p className="kw-alert__block">
        <Label text={"Regions:\n"} />
        {regionsText(alert.regions)}
      </p>
      <CommonHorLine width="100%" height={1} color={AppColors.grey} />
      <div className="kw-alert__times">
        <p className="kw-alert__block kw-alert__time">
          <Label text={"Alert Time:\n"} />
          {alertTime(alert.time, zone)}
        </p>
        <CommonVerticalLine height={80} width={1} color={AppColors.grey} />
        <p className="kw-alert__block kw-alert__time">
          <Label text={"Alert Expire Time:\n"} />
          {alertTime(alert.expires, zone)}
        </p>
      </div>
      <CommonHorLine width="100%" height={1} color={AppColors.grey} />
      <div className="kw-alert__link">
        <CommonRegularButton
          label="Reference Link"
          backgroundColor={AppColors.screen}
          height={30}
          fontSize={12}
          onPressed={onLink}
        />
      </div>
    </article>
  );
}

export function WeatherAlertScreen({
  alertList,
  zone,
}: {
  alertList: readonly AlertsData[];
  /** The zone of the times (the place's); the phone's when absent. */
  zone?: TimesZone;
}) {
  const { navigator, launcher } = useServices();
  const [state] = useState(() => new WeatherAlertScreenState(alertList, launcher));
  return (
    <main className="kw-alerts">
      <ScreenAppBar title="Weather Alert" onBack={() => navigator.pop()} />
      <ul aria-label="Alerts" className="kw-alerts__list">
        {state.alertList.map((alert, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
          <li key={i}>
            <AlertCard
              alert={alert}
              position={i + 1}
              onLink={() => state._launchInBrowser(alert.uri)}
              zone={zone}
            />
          </li>
        ))}
      </ul>
    </main>
  );
}
