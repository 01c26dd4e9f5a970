// The two cards the main screen adds when their data is there: the next hour's
// precipitation minute by minute, and the air quality with the highest pollen.
import { useEffect, useMemo, useReducer } from "react";
import { useServices } from "@/app/services";
import { AIR_CREDIT, airDocument, airView } from "@/korvelweather/extras/air_quality";
import { nextHour } from "@/korvelweather/extras/next_hour";
import { openLink } from "@/utils/launch_in_browser";
import "./forecast_extra_cards.css";

const LINES = [
  { name: "Light", at: 1 / 3 },
  { name: "Moderate", at: 2 / 3 },
  { name: "Heavy", at: 1 },
] as const;

/**
 * One sentence and 60 bars of the intensity, the sentence the card's accessible name; nothing
 * for an hour without precipitation.
 */
export function NextHourCard({ document, unit }: { document: unknown; unit: string }) {
  const view = useMemo(() => nextHour(document, unit), [document, unit]);
  if (!view) return null;
  return (
    <section className="kw-extra-card kw-next-hour" aria-label={view.sentence} data-testid="next-hour">
      <h2 className="kw-extra-card__title">Next hour</h2>
      <p className="kw-next-hour__sentence">{view.sentence}</p>
      <div className="kw-next-hour__chart" aria-hidden="true">
        {LINES.map((line) => (
          <div key={line.name} className="kw-next-hour__line" style={{ bottom: `${line.at * 100}%` }}>
            <span className="kw-next-hour__line-name">{line.name}</span>
          </div>
        ))}
        <div className="kw-next-hour__bars">
          {view.bars.map((height, minute) => (
            <span
              // The minutes never reorder.
              // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its minute
              key={minute}
              className="kw-next-hour__bar"
              style={{ height: `${height * 100}%` }}
            />
          ))}
        </div>
      </div>
      <div className="kw-next-hour__scale" aria-hidden="true">
        <span>Now</span>
        <span>30 min</span>
        <span>60 min</span>
      </div>
    </section>
  );
}

/** Redraws the calling card when an answer of the extras arrives. */
function useExtrasAnswers(): void {
  const { extras } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => extras.subscribe(redraw), [extras]);
}

/**
 * The air quality at the forecast's position, in the scale of the unit system in force; nothing
 * until its answer is there, and nothing without data. It comes after everything else on the
 * screen, so it may appear when its answer arrives.
 */
export function AirQualityCard({ latitude, longitude }: { latitude: number; longitude: number }) {
  const { extras, preferences, launcher } = useServices();
  useExtrasAnswers();
  const document = airDocument(extras.air(latitude, longitude));
  const view = document ? airView(document, preferences.getKorvelWeatherUnit()) : undefined;
  if (!view) return null;
  const pollutant = view.pollutant ? `, mainly ${view.pollutant}` : "";
  return (
    <section className="kw-extra-card kw-air" aria-labelledby="kw-air-title" data-testid="air-quality">
      <h2 className="kw-extra-card__title" id="kw-air-title">
        Air quality
      </h2>
      <div
        className="kw-air__index"
        style={{ "--kw-aqi-colour": view.category.colour } as React.CSSProperties}
      >
        <span className="kw-air__value" data-testid="air-index">
          {view.index}
        </span>
        <span className="kw-air__category">
          <span className="kw-air__word" data-testid="air-category">
            {view.category.word}
          </span>
          <span className="kw-air__scale">{`${view.scale}${pollutant}`}</span>
        </span>
      </div>
      {view.pollen ? (
        <p className="kw-air__pollen" data-testid="air-pollen">
          {`Pollen: ${view.pollen.name}, ${view.pollen.level}`}
        </p>
      ) : null}
      {view.sample ? (
        <p className="kw-air__credit kw-air__credit--sample">Sample air quality, not live data</p>
      ) : (
        <button
          type="button"
          className="kw-air__credit kw-touch-target"
          onClick={() => openLink(launcher, AIR_CREDIT.address)}
        >
          {AIR_CREDIT.text}
        </button>
      )}
    </section>
  );
}
