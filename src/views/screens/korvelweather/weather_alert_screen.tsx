import { useState } from "react";
import { appNavigator } from "../../../app/navigator";
import { readDateTimestamp } from "../../../korvelweather/korvel_time_utils";
import type { AlertsData } from "../../../korvelweather/model/datas/alerts_data";
import { openLink } from "../../../utils/launch_in_browser";
import { CommonHorLine, CommonRegularButton, CommonVerticalLine } from "../../common/common_elements";
import { ScreenAppBar } from "../screen_app_bar";

const ALERT_ORANGE = "#DC7131";
const GREY = 0xff707070;

/** The screen's state: its own copy of the alerts, taken when the screen is first shown. */
export class WeatherAlertScreenState {
  alertList: readonly AlertsData[] = [];

  constructor(alertList: readonly AlertsData[]) {
    this.alertList = [...alertList];
  }

  /** Opens an alert's reference page; a refused address is logged, never shown. */
  _launchInBrowser(address: string): void {
    openLink(address);
  }
}

/** "[A, B]" for the regions A and B, "[]" for none. */
export function regionsText(regions: readonly string[]): string {
  return `[${regions.join(", ")}]`;
}

const labelStyle = { color: "#707070" } as const;
const blockStyle = { margin: "8px 0", whiteSpace: "pre-wrap", color: "#BABABA" } as const;

function AlertCard({ alert, position, onLink }: { alert: AlertsData; position: number; onLink: () => void }) {
  return (
    <article
      aria-label={`Alert ${position}`}
      style={{ background: "#090909", borderRadius: 12, margin: "8px", padding: "12px 16px" }}
    >
      <h2 style={{ margin: "0 0 8px", fontSize: 18, fontWeight: 400, color: "#BABABA" }}>
        {`${position} | ${alert.title}`}
      </h2>
      <CommonHorLine width={150} height={1} color={GREY} />
      <p style={blockStyle}>
        <span style={labelStyle}>{"Severity:\n"}</span>
        <span style={{ color: ALERT_ORANGE }}>{alert.severity}</span>
      </p>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <p style={blockStyle}>
        <span style={labelStyle}>{"Description:\n"}</span>
        {alert.description}
      </p>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <p style={blockStyle}>
        <span style={labelStyle}>{"Regions:\n"}</span>
        {regionsText(alert.regions)}
      </p>
      <CommonHorLine width="100%" height={1} color={GREY} />
      <div style={{ display: "flex", justifyContent: "center", alignItems: "stretch" }}>
        <p style={{ ...blockStyle, flex: 1, textAlign: "center" }}>
          <span style={labelStyle}>{"Alert Time:\n"}</span>
          {readDateTimestamp(alert.time)}
        </p>
        <CommonVerticalLine height={60} width={1} color={GREY} />
        <p style={{ ...blockStyle, flex: 1, textAlign: "center" }}>
          <span style={labelStyle}>{"Alert Expire Time:\n"}</span>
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
  const [state] = useState(() => new WeatherAlertScreenState(alertList));
  return (
    <main style={{ minHeight: "100dvh" }}>
      <ScreenAppBar title="Weather Alert" onBack={() => appNavigator.pop()} />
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
