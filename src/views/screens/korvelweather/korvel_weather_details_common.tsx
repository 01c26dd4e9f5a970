// The one implementation behind the daily and hourly details screens: an app bar,
// the header card, the tiles and the parameter table, drawn from a DetailsDescription.
import { Fragment } from "react";
import { useServices } from "../../../app/services";
import {
  CommonCrdListRow,
  CommonHorLine,
  CommonNetworkImageLayout,
  CommonVerticalLine,
  CommonWeatherIcon,
  CommonWeatherRoundCardIcon,
  MaterialIcon,
  showCrdListIconLayout,
  showCrdListParameterLayout,
  showCrdListValueLayout,
} from "../../common/common_elements";
import { ScreenAppBar } from "../screen_app_bar";
import { showWindDirectionIcon } from "./korvel_weather_common";
import type { DetailIcon, DetailRow, DetailsDescription } from "./korvel_weather_details_rows";
import "./korvel_weather_details.css";

const GREY = 0xff707070;
const VALUE = 0xffbababa;
const CARD = "#090909";
const RULE = 0xff212121;

function tileIcon(icon: DetailIcon) {
  switch (icon.kind) {
    case "wind":
      return showWindDirectionIcon(icon.bearing, icon.speed);
    case "glyph":
      return <CommonWeatherIcon glyph={icon.glyph} size={icon.size} color={GREY} />;
    case "material":
      return <MaterialIcon name={icon.name} variant={icon.variant} size={icon.size} color={GREY} />;
  }
}

function HeaderCard({ d }: { d: DetailsDescription }) {
  return (
    <section
      aria-label="Summary"
      style={{ background: CARD, borderRadius: 12, margin: "12px 8px", padding: "16px 12px" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 12 }}>
        <p
          data-testid="details-big-number"
          style={{ margin: 0, fontSize: 64, color: "#BABABA", lineHeight: 1 }}
        >
          {d.bigNumber}
          <span style={{ fontSize: 28, verticalAlign: "top" }}>°</span>
        </p>
        <CommonVerticalLine height={80} width={1} color={GREY} />
        <CommonNetworkImageLayout imageUrl={d.imageUrl} size={90} tag={d.heroTag} />
      </div>
      <p
        data-testid="details-summary"
        style={{ margin: "12px 0 4px", color: "#BABABA", textAlign: "center", overflowWrap: "anywhere" }}
      >
        {d.summary}
      </p>
      <p data-testid="details-day-line" style={{ margin: 0, color: "#707070", textAlign: "center" }}>
        {d.dayLine}
      </p>
    </section>
  );
}

function Tiles({ d }: { d: DetailsDescription }) {
  return (
    <section aria-label="Conditions" className="kw-details-tiles" style={{ padding: "0 2px" }}>
      {d.tileRows.map((row) => (
        <div
          key={row[0].title}
          className="kw-details-tiles__row"
          style={{ display: "flex", justifyContent: "center" }}
        >
          {row.map((tile) => (
            <CommonWeatherRoundCardIcon
              key={tile.title}
              icon={tileIcon(tile.icon)}
              valueColor={VALUE}
              label={tile.title}
              value={tile.value}
            />
          ))}
        </div>
      ))}
    </section>
  );
}

function TableRow({ row }: { row: DetailRow }) {
  return (
    <div data-testid="details-row" style={{ minHeight: 40, display: "flex", alignItems: "center" }}>
      <CommonCrdListRow
        parameter={showCrdListParameterLayout(row.parameter, 14)}
        icon={showCrdListIconLayout(row.glyph, row.size, GREY)}
        value={showCrdListValueLayout(row.value, 14)}
      />
    </div>
  );
}

function ParameterTable({ d }: { d: DetailsDescription }) {
  return (
    <section
      aria-label="Parameters"
      style={{ background: CARD, borderRadius: 12, margin: "12px 8px", padding: "8px 16px" }}
    >
      <div style={{ display: "flex", alignItems: "center", minHeight: 40, color: "#BABABA" }}>
        <span style={{ flex: 2 }}>Parameters</span>
        <span style={{ flex: 1 }} />
        <span style={{ flex: 1, textAlign: "center" }}>Icon</span>
        <span style={{ flex: 1 }} />
        <span style={{ flex: 2, textAlign: "end" }}>Values</span>
      </div>
      <CommonHorLine width="100%" height={1} color={RULE} />
      <CommonHorLine width="100%" height={1} color={RULE} />
      {d.tableGroups.map((group, i) => (
        <Fragment key={group[0].parameter}>
          {i > 0 && <CommonHorLine width="100%" height={1} color={RULE} />}
          {group.map((row) => (
            <TableRow key={row.parameter} row={row} />
          ))}
        </Fragment>
      ))}
    </section>
  );
}

/** A details screen; `describe` runs at every drawing so labels and the day line stay current. */
export function KorvelWeatherDetailsLayout({ describe }: { describe: () => DetailsDescription }) {
  const { navigator } = useServices();
  const d = describe();
  return (
    <main style={{ minHeight: "100dvh" }}>
      <ScreenAppBar title="Weather Details" centerTitle onBack={() => navigator.pop()} />
      <HeaderCard d={d} />
      <Tiles d={d} />
      <ParameterTable d={d} />
    </main>
  );
}
