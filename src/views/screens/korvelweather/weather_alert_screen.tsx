import { useState } from "react";
import { useServices } from "../../../app/services";
import { readDateTimestamp } from "../../../korvelweather/korvel_time_utils";
import type { AlertsData } from "../../../korvelweather/model/datas/alerts_data";
import type { BrowserLauncher } from "../../../platform/browser";
import { openLink } from "../../../utils/launch_in_browser";
import { CommonHorLine, CommonRegularButton, CommonVerticalLine } from "../../common/common_elements";
import { ScreenAppBar } from "../screen_app_bar";

const ALERT_ORANGE = "#DC7131";
const GREY = 0xff707070;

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

const blockStyle = {
  margin: "8px 0",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  color: "#BABABA",
} as const;

/**
 * A label such as "Severity:\n". It ends with a line break, so an empty line
 * follows it before the value; a block drops a final line break, hence the margin.
 */
function Label({ text }: { text: string }) {
  return <span style={{ display: "block", marginBottom: "1lh", color: "#707070" }}>{text}</span>;
}

function AlertCard({ alert, position, onLink }: { alert: AlertsData; position: number; onLink: () => void }) {
  return (
    <article
      aria-label={`Alert ${position}`}
      style={{ background: "#090909", borderRadius: 12, margin: "8px", padding: "12px 16px" }}
    >
      <h2
        style={{
          margin: "0 0 8px",
          fontSize: 18,
          fontWeight: 400,
          color: "#BABABA",
          overflowWrap: "anywhere",
        }}
      >
        {`${position} | ${alert.title}`}
      </h2>
      <CommonHorLine width={150} height={1} color={GREY} />
      <p style={blockStyle}>
        <Label text={"Severity:\n"} />
        <span style={{ color: ALERT_ORANGE }}>{alert.severity}</span>
      </p>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <p style={blockStyle}>
        <Label text={"Description:\n"} />
        {alert.description}
      </p>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <p style={blockStyle}>
        <Label text={"Regions:\n"} />
        {regionsText(alert.regions)}
      </p>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
        <p style={{ ...blockStyle, flex: 1, textAlign: "center" }}>
          <Label text={"Alert Time:\n"} />
          {readDateTimestamp(alert.time)}
        </p>
        <CommonVerticalLine height={80} width={1} color={GREY} />
        <p style={{ ...blockStyle, flex: 1, textAlign: "center" }}>
          <Label text={"Alert Expire Time:\n"} />
          {readDateTimestamp(alert.expires)}
        </p>
      </div>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <div style={{ marginTop: 10 }}>
        <CommonRegularButton
          label="Reference Link"
          backgroundColor={0xff121212}
          height={30}
          fontSize={12}
          onPressed={onLink}
        />
      </div>
    </article>
  );
}

export function WeatherAlertScreen({ alertList }: { alertList: readonly AlertsData[] }) {
  const { navigator, launcher } = useServices();
  const [state] = useState(() => new WeatherAlertScreenState(alertList, launcher));
  return (
    <main style={{ minHeight: "100dvh" }}>
      <ScreenAppBar title="Weather Alert" onBack={() => navigator.pop()} />
      <div style={{ overflowY: "scroll", paddingBottom: 16 }}>
        {state.alertList.map((alert, i) => (
          <AlertCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            key={i}
            alert={alert}
            position={i + 1}
            onLink={() => state._launchInBrowser(alert.uri)}
          />
        ))}
      </div>
    </main>
  );
}
