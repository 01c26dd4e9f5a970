// The one implementation behind the daily and hourly details screens: an app bar,
// the header card, the tiles and the parameter table, drawn from a DetailsDescription.
import { AppColors } from "@/app/app_themes";
import { useServices } from "@/app/services";
import { nowSeconds } from "@/korvelweather/korvel_time_utils";
import { type UnitLabels, unitLabels } from "@/utils/korvelweather/korvel_weather_units";
import {
  CommonCrdListRow,
  CommonNetworkImageLayout,
  CommonVerticalLine,
  CommonWeatherIcon,
  CommonWeatherRoundCardIcon,
  MaterialIcon,
  showCrdListIconLayout,
  showCrdListParameterLayout,
  showCrdListValueLayout,
} from "../../common/common_elements";
import { useDrawSteps } from "../../common/draw_steps";
import { ScreenAppBar } from "../screen_app_bar";
import { showWindDirectionIcon } from "./korvel_weather_common";
import type { DetailIcon, DetailRow, DetailsDescription } from "./korvel_weather_details_rows";
import "./korvel_weather_details.css";

const GREY = AppColors.grey;

/**
 * Turns an icon description into an element by its kind. A new kind needs a case here, or the
 * function returns undefined and the tile gets no icon.
 */
function tileIcon(icon: DetailIcon) {
  switch (icon.kind) {
    case "wind":
      // The wind arrow picks its own colour and has a fixed size of 29, so neither GREY nor a size
      // is passed. A bearing of 90 at speed 81, for example, draws glyph 0xf059 in orange.
      return showWindDirectionIcon(icon.bearing, icon.speed);
    case "glyph":
      return <CommonWeatherIcon glyph={icon.glyph} size={icon.size} color={GREY} />;
    case "material":
      return <MaterialIcon name={icon.name} variant={icon.variant} size={icon.size} color={GREY} />;
  }
}

/**
 * The number and its degree sign form one image for assistive technology, which announces
 * bigNumberSpoken in place of the characters drawn. The text beneath comes ready-made from the
 * description; nothing is formatted here.
 */
function HeaderCard({ d }: { d: DetailsDescription }) {
  return (
    <section aria-label="Summary" className="kw-details-card kw-details-card--header">
      <div className="kw-details-header">
        <p
          data-testid="details-big-number"
          className="kw-details-big-number"
          role="img"
          aria-label={d.bigNumberSpoken}
        >
          {d.bigNumber}
          <span className="kw-details-big-number__degree">°</span>
        </p>
        <CommonVerticalLine height={80} width={1} color={GREY} />
        <CommonNetworkImageLayout imageUrl={d.imageUrl} size={90} tag={d.heroTag} alt={d.imageAlt} />
      </div>
      <p data-testid="details-summary" className="kw-details-summary">
        {d.summary}
      </p>
      <p data-testid="details-day-line" className="kw-details-day-line">
        {d.dayLine}
      </p>
    </section>
  );
}

/**
 * A row is keyed by its first tile's title, so each row needs at least one tile: an empty one
 * would throw on row[0]. First titles must differ between rows, and titles within a row, for React
 * to tell them apart.
 */
function Tiles({ d }: { d: DetailsDescription }) {
  return (
    <section aria-label="Conditions" className="kw-details-tiles">
      {d.tileRows.map((row) => (
        <div key={row[0].title} className="kw-details-tiles__row">
          {row.map((tile) => (
            <CommonWeatherRoundCardIcon
              key={tile.title}
              icon={tileIcon(tile.icon)}
              valueColor={AppColors.lightGrey}
              label={tile.title}
              value={tile.value}
              spokenAs={tile.spokenAs}
            />
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * Parameter and value are both set at 14, while the glyph takes the size its row carries, so icons
 * can be sized one by one without changing the text.
 */
function TableRow({ row }: { row: DetailRow }) {
  return (
    <CommonCrdListRow
      testId="details-row"
      className="kw-details-row"
      parameter={showCrdListParameterLayout(row.parameter, 14)}
      icon={showCrdListIconLayout(row.glyph, row.size, GREY)}
      value={showCrdListValueLayout(row.value, 14)}
    />
  );
}

/**
 * Each group becomes a table body of its own, keyed by its first parameter, so a group must not be
 * empty and its parameters must be distinct. The two gap cells in the head are hidden from
 * assistive technology, leaving the three named columns as its headings.
 */
function ParameterTable({ d }: { d: DetailsDescription }) {
  return (
    <section aria-label="Parameters" className="kw-details-card kw-details-card--table">
      <table className="kw-crd-table">
        <thead>
          <tr className="kw-details-table-head">
            <th scope="col" className="kw-details-table-head__parameter">
              Parameters
            </th>
            <td aria-hidden="true" className="kw-details-table-head__gap" />
            <th scope="col" className="kw-details-table-head__icon">
              Icon
            </th>
            <td aria-hidden="true" className="kw-details-table-head__gap" />
            <th scope="col" className="kw-details-table-head__value">
              Values
            </th>
          </tr>
        </thead>
        {d.tableGroups.map((group) => (
          <tbody key={group[0].parameter}>
            {group.map((row) => (
              <TableRow key={row.parameter} row={row} />
            ))}
          </tbody>
        ))}
      </table>
    </section>
  );
}

/** How a details screen describes its record, with the unit labels and the time now in seconds. */
export type Describe = (units: UnitLabels, now: bigint) => DetailsDescription;

/** A details screen; `describe` runs at every drawing so labels and the day line stay current. */
export function KorvelWeatherDetailsLayout({ describe }: { describe: Describe }) {
  // All three services are read here, so the parts below need only the finished description and
  // hold no state of their own.
  const { navigator, preferences, clock } = useServices();
  // The description is made once per drawing and handed to every part, so header, tiles and table
  // agree on units and time. A redraw for the next step makes a new one with a new time, so
  // describe should be cheap and free of side effects. The daily screen passes a function that
  // closes over its copied day and adds the zone itself.
  const d = describe(unitLabels(preferences.getKorvelWeatherUnit()), nowSeconds(clock.now()));
  // In steps, each appended below the last, while the screen is still hidden: its
  // transition starts once the whole screen is drawn.
  const step = useDrawSteps(2, { holdTransition: true });
  // Step 0 draws the app bar and header, step 1 adds the tiles and step 2 the table. The count
  // given to useDrawSteps has to match the highest step tested here, so a further section needs
  // both raised.
  return (
    <main className="kw-details">
      <ScreenAppBar title="Weather Details" centerTitle onBack={() => navigator.pop()} />
      <HeaderCard d={d} />
      {step >= 1 ? <Tiles d={d} /> : null}
      {step >= 2 ? <ParameterTable d={d} /> : null}
    </main>
  );
}
