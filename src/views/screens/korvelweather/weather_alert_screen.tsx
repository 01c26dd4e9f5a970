import { memo, type RefObject, useEffect, useId, useRef, useState } from "react";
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

/** One alert's card; drawn once (a later step of the list draws only its new cards). */
const AlertCard = memo(function AlertCard({
  alert,
  position,
  state,
  zone,
}: {
  alert: AlertsData;
  position: number;
  state: WeatherAlertScreenState;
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
          onPressed={() => state._launchInBrowser(alert.uri)}
        />
      </div>
    </article>
  );
});

/**
 * A long list is drawn in steps: a screenful first, then a batch at a time while its
 * end is less than a screen below what shows (or, where the browser cannot tell, in a
 * task after the other), so no single task holds thousands of cards.
 */
const FIRST_ALERTS = 8;
const ALERTS_PER_STEP = 10;

function useAlertsDrawn(count: number, end: RefObject<HTMLElement | null>): number {
  const [drawn, setDrawn] = useState(Math.min(count, FIRST_ALERTS));
  useEffect(() => {
    if (drawn >= count) return;
    const more = () => setDrawn((n) => Math.min(count, n + ALERTS_PER_STEP));
    const sentinel = end.current;
    if (!sentinel || typeof IntersectionObserver !== "function") {
      more();
      return;
    }
    // A new observer reports at once whether the end is near; a batch later, again.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        more();
      }
    }, NEAR_THE_END);
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [drawn, count, end]);
  return drawn;
}

const NEAR_THE_END: IntersectionObserverInit = { rootMargin: "0px 0px 100% 0px" };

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
  const end = useRef<HTMLDivElement>(null);
  const drawn = useAlertsDrawn(state.alertList.length, end);
  return (
    <main className="kw-alerts">
      <ScreenAppBar title="Weather Alert" onBack={() => navigator.pop()} />
      <ul aria-label="Alerts" className="kw-alerts__list">
        {state.alertList.slice(0, drawn).map((alert, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
          <li key={i} className="kw-alerts__item">
            <AlertCard alert={alert} position={i + 1} state={state} zone={zone} />
          </li>
        ))}
      </ul>
      <div ref={end} aria-hidden="true" />
    </main>
  );
}
