import { memo, useCallback, useContext, useEffect, useMemo, useReducer, useState } from "react";
import { AppColors } from "@/app/app_themes";
import { RouteTopContext } from "@/app/navigator";
import { HOME } from "@/app/route_names";
import { AirQualityCard, NextHourCard } from "@/app/secondary_screens";
import { useServices } from "@/app/services";
import { nowSeconds } from "@/korvelweather/korvel_time_utils";
import type {
  Currently,
  KorvelWeatherSuccessModel,
} from "@/korvelweather/model/korvel_weather_success_model";
import { type ForecastFreshness, REFRESH_CHECK_MS } from "@/korvelweather/refresh_rule";
import { unitLabels } from "@/utils/korvelweather/korvel_weather_units";
import {
  CommonHorLine,
  CommonNetworkImageLayout,
  CommonVerticalLine,
  CommonWeatherIcon,
  MaterialIcon,
  SpokenAs,
} from "../../common/common_elements";
import "../journey.css";
import { useDrawSteps } from "../../common/draw_steps";
import { useRovingFocus } from "../../common/roving_focus";
import "./korvel_weather_screen.css";
import { getCardBackGroundColor, showWindDirectionIcon } from "./korvel_weather_common";
import { Glyph } from "./korvel_weather_glyphs";
import {
  type CurrentView,
  currentView,
  type DayView,
  dayViews,
  type HourView,
  hourViews,
  updatedText,
} from "./korvel_weather_screen_model";
import { KorvelWeatherScreenState, logFailure } from "./korvel_weather_screen_state";
import { Ticker } from "./korvel_weather_ticker";

export interface KorvelWeatherScreenProps {
  forecast?: KorvelWeatherSuccessModel;
  placeName?: string;
  /** The forecast is for a place chosen in the search, not the device's position. */
  chosenPlace?: boolean;
  /** When and for which position the forecast was fetched. */
  freshness?: ForecastFreshness;
}

/** A temperature and its degree sign: the big one of the current card or an hour's. */
function Degrees({
  value,
  kind,
  spoken,
}: {
  value: string;
  kind: "current" | "hour";
  /** The temperature with its unit, for a screen reader; part of a larger name without it. */
  spoken?: string;
}) {
  const figures = (
    <>
      <span className="kw-temp__value">{value}</span>
      <span className="kw-temp__degree">°</span>
    </>
  );
  if (!spoken) return <span className={`kw-temp kw-temp--${kind}`}>{figures}</span>;
  return (
    <span className={`kw-temp kw-temp--${kind}`} role="img" aria-label={spoken}>
      {figures}
    </span>
  );
}

function TopBar({ state }: { state: KorvelWeatherScreenState }) {
  const gpsOn = state.locationController.isServiceEnabled;
  return (
    <header className="kw-topbar">
      <h1 className="kw-sr-only">Korvel Weather</h1>
      <button
        type="button"
        className="kw-icon-button"
        aria-label={gpsOn ? "Forecast for my location" : "Location is off"}
        onClick={() => void state.gpsPressed()}
      >
        <MaterialIcon
          name={gpsOn ? "my_location" : "location_disabled"}
          variant="filled"
          size={24}
          color={AppColors.grey}
        />
      </button>
      <button
        type="button"
        className="kw-place-box kw-touch-target"
        aria-label={`Search a place (now ${state.placeName})`}
        onClick={() => void state._handlePlaceSearchButton().catch(logFailure)}
      >
        <Ticker text={state.placeName} />
      </button>
      <button
        type="button"
        className="kw-icon-button"
        aria-label="Settings"
        onClick={() => state.openSettings()}
      >
        <MaterialIcon name="settings" variant="filled" size={24} color={AppColors.grey} />
      </button>
    </header>
  );
}

function CurrentCard({
  state,
  view,
  currently,
}: {
  state: KorvelWeatherScreenState;
  view: CurrentView;
  currently: Currently;
}) {
  // The glow under the card: grey for the severe conditions, else black.
  const glow = getCardBackGroundColor(state.isDayTime, currently.icon) === AppColors.grey ? "grey" : "black";
  const middle = view.middle;
  return (
    <section className={`kw-current kw-current--glow-${glow}`} aria-label="Current conditions">
      <CommonNetworkImageLayout imageUrl={view.imageUrl} size={196} alt={view.spoken.image} />
      <Degrees value={view.temperature} kind="current" spoken={view.spoken.temperature} />
      <div className="kw-summary" data-testid="summary">
        {view.summary}
      </div>
      <div className="kw-current-line">
        <CommonHorLine width="100%" height={1} color={AppColors.dimGrey} />
      </div>
      <div className="kw-columns">
        <div className="kw-col" data-testid="wind" role="img" aria-label={view.spoken.wind}>
          {showWindDirectionIcon(view.windBearing, view.windSpeedRounded)}
          <span className="kw-col-label">Wind</span>
          <span className="kw-col-value">{view.windValue}</span>
        </div>
        <CommonVerticalLine height={80} width={1} color={AppColors.darkGrey} />
        <div className="kw-col" data-testid="precipitation" role="img" aria-label={view.spoken.middle}>
          {middle.kind === "uv" ? (
            <MaterialIcon name="wb_sunny" variant="filled" size={24} color={AppColors.grey} />
          ) : (
            <CommonWeatherIcon glyph={middle.glyph} size={24} color={middle.color} />
          )}
          <span className="kw-col-label">{middle.label}</span>
          <span className="kw-col-value">{middle.value}</span>
        </div>
        <CommonVerticalLine height={80} width={1} color={AppColors.darkGrey} />
        <div className="kw-col" data-testid="humidity" role="img" aria-label={view.spoken.humidity}>
          <CommonWeatherIcon glyph={Glyph.humidity} size={24} color={view.humidityColor} />
          <span className="kw-col-label">Humidity</span>
          <span className="kw-col-value">{view.humidityValue}</span>
        </div>
      </div>
      {state.hasAlerts ? (
        <button
          type="button"
          className="kw-outline-button kw-alert-button kw-touch-target"
          onClick={() => state._startAlertScreen()}
        >
          <MaterialIcon name="warning" variant="filled" size={16} color={AppColors.alertOrange} />
          <span className="kw-alert-button__text">Weather Alert!</span>
        </button>
      ) : null}
    </section>
  );
}

type RovingProps = ReturnType<ReturnType<typeof useRovingFocus>>;

function HourCard({ hour, onOpen, roving }: { hour: HourView; onOpen: () => void; roving: RovingProps }) {
  return (
    <button type="button" className="kw-hour-card" data-testid="hour-card" onClick={onOpen} {...roving}>
      <SpokenAs text={hour.spoken}>
        <CommonNetworkImageLayout imageUrl={hour.imageUrl} size={52} tag={hour.tag} />
        <span className="kw-hour-texts">
          <span className="kw-hour-card__hour">{hour.hour}</span>
          <Degrees value={hour.temperature} kind="hour" />
        </span>
      </SpokenAs>
    </button>
  );
}

function DayRow({ day, onOpen, roving }: { day: DayView; onOpen: () => void; roving: RovingProps }) {
  return (
    <button type="button" className="kw-day-row" data-testid="day-row" onClick={onOpen} {...roving}>
      <SpokenAs text={day.spoken}>
        <span className="kw-day-left">
          <span className="kw-day-label">{day.label}</span>
          <span className="kw-day-date">{day.date}</span>
        </span>
        <span className="kw-day-middle">
          <span className="kw-day-high">{day.high}</span>
          <span className="kw-day-low">{`° / ${day.low}°`}</span>
        </span>
        <span className="kw-day-right">
          <CommonNetworkImageLayout imageUrl={day.imageUrl} size={64} tag={day.tag} />
        </span>
      </SpokenAs>
    </button>
  );
}

/** How many hours and days the first drawings hold: more than a phone's screen shows. */
const FIRST_HOURS = 8;
const FIRST_DAYS = 4;

/**
 * The screen is drawn in steps (useDrawSteps): the current conditions, then the
 * first hours, then the first days, then the rest of both lists. So no single task
 * holds the whole screen; the steps follow each other within a few milliseconds.
 */
const DRAW_STEPS = { hours: 1, days: 2, all: 3 } as const;

/**
 * The hours side by side: one Tab stop, the arrow keys move between the hours. Drawn
 * again only when its hours change (not when the screen comes back on top).
 */
const HourlyStrip = memo(function HourlyStrip({
  hours,
  onOpen,
  complete,
}: {
  hours: readonly HourView[];
  onOpen: (index: number) => void;
  complete: boolean;
}) {
  const roving = useRovingFocus(hours.length, "horizontal");
  const shown = complete ? hours : hours.slice(0, FIRST_HOURS);
  return (
    <section className="kw-hourly" aria-label="Hourly forecast">
      {shown.map((hour, i) => (
        <HourCard key={hour.tag} hour={hour} onOpen={() => onOpen(i)} roving={roving(i)} />
      ))}
    </section>
  );
});

/** The days one above the other: one Tab stop, the arrow keys move between the days. */
const DailyList = memo(function DailyList({
  days,
  onOpen,
  complete,
}: {
  days: readonly DayView[];
  onOpen: (index: number) => void;
  complete: boolean;
}) {
  const roving = useRovingFocus(days.length, "vertical");
  const shown = complete ? days : days.slice(0, FIRST_DAYS);
  return (
    <section className="kw-days" aria-label="Daily forecast">
      {shown.map((day, i) => (
        <DayRow key={day.tag} day={day} onOpen={() => onOpen(i)} roving={roving(i)} />
      ))}
    </section>
  );
});

/** When the forecast was fetched and, for a kept one, why it is not fresh, with a way to retry. */
function UpdatedLine({ state }: { state: KorvelWeatherScreenState }) {
  const { clock } = useServices();
  const freshness = state.freshness;
  if (!freshness) return null;
  return (
    <p className="kw-updated">
      <span>{updatedText(freshness, state.zone, clock.now())}</span>
      {freshness.failure ? (
        <button type="button" className="kw-outline-button kw-updated__retry" onClick={() => state.retry()}>
          Retry
        </button>
      ) : null}
    </p>
  );
}

/** Checks whether the forecast is old when the app comes back and every minute while it is visible. */
function useRefreshWhenOld(state: KorvelWeatherScreenState, onTop: boolean) {
  const services = useServices();
  state.isOnTop = () => onTop;
  useEffect(() => {
    if (!onTop) return;
    // On top again (a screen above was closed, or a refresh's loading screen left by back):
    // the next check comes with the next minute, so going back is not undone at once.
    state.resumed();
    const stopResumed = services.onAppResumed(() => state.checkRefresh());
    const timer = setInterval(() => {
      if (services.isAppVisible()) state.checkRefresh();
    }, REFRESH_CHECK_MS);
    return () => {
      stopResumed();
      clearInterval(timer);
    };
  }, [state, services, onTop]);
}

function MainWeather({
  forecast,
  placeName,
  chosenPlace,
  freshness,
}: {
  forecast: KorvelWeatherSuccessModel;
  placeName: string;
  chosenPlace: boolean;
  freshness?: ForecastFreshness;
}) {
  const services = useServices();
  const [state] = useState(() => {
    const s = new KorvelWeatherScreenState(services);
    s.shown(forecast, placeName, chosenPlace, freshness);
    return s;
  });
  const [drawing, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => services.onAppResumed(redraw), [services]);
  // Drawn again when it comes back on top: the zone of the times may have been changed meanwhile.
  const onTop = useContext(RouteTopContext);
  useRefreshWhenOld(state, onTop);

  const currently = state.forecast.currently;
  state.getDayOrNight();
  const zone = state.zone;
  const zoneLine = state.zoneLine();
  const unit = services.preferences.getKorvelWeatherUnit();
  const units = unitLabels(unit);
  // The next hour as far as its answer is there when the screen is drawn (shown, resumed, back
  // on top): one that comes later waits for that, never pushing down what is on screen.
  const latitude = Number(state.forecast.latitude);
  const longitude = Number(state.forecast.longitude);
  // biome-ignore lint/correctness/useExhaustiveDependencies: looked at again at each drawing
  const minutely = useMemo(
    () => services.extras.minutely(latitude, longitude, unit),
    [services, latitude, longitude, unit, drawing, onTop],
  );
  const view = useMemo(
    () => (currently ? currentView(currently, units.wind, units.temp, zone) : undefined),
    [currently, units, zone],
  );
  const hours = useMemo(
    () => hourViews(state.forecast.hourly?.data, units.temp, zone),
    [state.forecast, units, zone],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a redraw may find a new date for "Today"
  const days = useMemo(
    () => dayViews(state.forecast.daily?.data, nowSeconds(services.clock.now()), units.temp, zone),
    [state.forecast, drawing, zone],
  );
  const openHour = useCallback((i: number) => state.openHour(i), [state]);
  const openDay = useCallback((i: number) => state.openDay(i), [state]);
  const step = useDrawSteps(DRAW_STEPS.all);
  if (!currently || !view) return null;

  return (
    <div className="kw-screen kw-main">
      {/* The top bar is part of the screen's main content, so its heading sits in a landmark. */}
      <main>
        <TopBar state={state} />
        {zoneLine ? (
          <p className="kw-zone-line" data-testid="zone-line">
            {zoneLine}
          </p>
        ) : null}
        <UpdatedLine state={state} />
        {state.isSample ? <p className="kw-sample-note">Sample forecast, not live weather</p> : null}
        <CurrentCard state={state} view={view} currently={currently} />
        {minutely ? <NextHourCard document={minutely} unit={unit} /> : null}
        <div className="kw-header">
          <h2 className="kw-header-title">Today</h2>
          <span className="kw-header-side">
            <MaterialIcon name="calendar_today" variant="filled" size={18} color={AppColors.grey} />
            <span data-testid="today-date">{view.headerDate}</span>
            <MaterialIcon name="navigate_next" variant="filled" size={22} color={AppColors.grey} />
          </span>
        </div>
        {/* Each list's place is held from the first drawing, so nothing moves as they fill. */}
        {step >= DRAW_STEPS.hours ? (
          <HourlyStrip hours={hours} onOpen={openHour} complete={step >= DRAW_STEPS.all} />
        ) : (
          <div className="kw-hourly" aria-hidden="true" />
        )}
        <div className="kw-header">
          <h2 className="kw-header-title">Weekly</h2>
          <span className="kw-header-title kw-header-title--pre">{"Next 7 Days "}</span>
        </div>
        {step >= DRAW_STEPS.days ? (
          <DailyList days={days} onOpen={openDay} complete={step >= DRAW_STEPS.all} />
        ) : (
          <div className="kw-days" aria-hidden="true" />
        )}
        {step >= DRAW_STEPS.all ? <AirQualityCard latitude={latitude} longitude={longitude} /> : null}
      </main>
    </div>
  );
}

/** Opening the screen without a forecast to show leads to "/home" instead. */
function ToHome() {
  const { navigator } = useServices();
  useEffect(() => {
    navigator.offNamed(HOME);
  }, [navigator]);
  return null;
}

export function KorvelWeatherScreen({
  forecast,
  placeName,
  chosenPlace = false,
  freshness,
}: KorvelWeatherScreenProps) {
  if (!forecast?.currently) return <ToHome />;
  return (
    <MainWeather
      forecast={forecast}
      placeName={placeName ?? "N/A"}
      chosenPlace={chosenPlace}
      freshness={freshness}
    />
  );
}
