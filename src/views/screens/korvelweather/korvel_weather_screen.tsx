import { useEffect, useMemo, useReducer, useState } from "react";
import { HOME } from "../../../app/route_names";
import { type AppServices, useServices } from "../../../app/services";
import { SharedControllers } from "../../../app/shared_controllers";
import { LocationController } from "../../../controller/location_controller";
import { isTimeDay } from "../../../korvelweather/korvel_time_utils";
import {
  type Currently,
  KorvelWeatherSuccessModel,
} from "../../../korvelweather/model/korvel_weather_success_model";
import { argbToCss } from "../../../utils/color";
import { KorvelWeatherUnitType } from "../../../utils/korvelweather/korvel_weather_units";
import {
  CommonHorLine,
  CommonNetworkImageLayout,
  CommonVerticalLine,
  CommonWeatherIcon,
  MaterialIcon,
} from "../../common/common_elements";
import "../journey.css";
import { getCardBackGroundColor, showWindDirectionIcon } from "./korvel_weather_common";
import {
  type CurrentView,
  currentView,
  type DayView,
  dayViews,
  GREY,
  type HourView,
  HUMIDITY_GLYPH,
  hourViews,
} from "./korvel_weather_screen_model";
import { Ticker } from "./korvel_weather_ticker";

export interface KorvelWeatherScreenProps {
  forecast?: KorvelWeatherSuccessModel;
  placeName?: string;
}

const ALERT_ORANGE = 0xffdc7131;

/** What the main screen uses from outside. */
export type KorvelWeatherScreenServices = Pick<AppServices, "navigator" | "notices" | "clock" | "randomUuid">;

/** The main screen's state and flows; the view draws from it. */
export class KorvelWeatherScreenState {
  forecast: KorvelWeatherSuccessModel = new KorvelWeatherSuccessModel();
  placeName = "N/A";
  readonly locationController: LocationController;
  isDayTime = false;
  hasAlerts = false;

  constructor(private readonly _services: KorvelWeatherScreenServices) {
    this.locationController = SharedControllers.find(LocationController);
  }

  /** First shown: take the inputs. */
  shown(forecast: KorvelWeatherSuccessModel, placeName: string): void {
    this.forecast = forecast;
    this.placeName = placeName;
    this.hasAlerts = forecast.alerts !== undefined;
  }

  getDayOrNight(): void {
    this.isDayTime = this.forecast.currently ? isTimeDay(this.forecast.currently.time) : false;
  }

  gpsPressed(): Promise<void> {
    if (!this.locationController.isServiceEnabled) {
      this._services.notices.warningSnack("Warning", "GPS is not enabled! Please enabled it!");
      this.locationController.checkLocationAvailability().catch(logError);
      return Promise.resolve();
    }
    return this._startHomeScrreebWithLocation().catch(logError);
  }

  async _startHomeScrreebWithLocation(): Promise<void> {
    await this.locationController.getCurrentLocationsLatLong();
    await this._services.clock.delay(100);
    this._services.navigator.openHomeForLocation();
  }

  async _handlePlaceSearchButton(): Promise<void> {
    await this._services.navigator.openPlaceSearch(this._services.randomUuid());
  }

  openSettings(): void {
    this._services.navigator.openPreferences();
  }

  _startAlertScreen(): void {
    const alerts = this.forecast.alerts;
    if (!alerts) {
      this._services.notices.warningSnack("Warning", "No weather alerts found!");
      return;
    }
    this._services.navigator.openAlerts(alerts);
  }

  openHour(index: number): void {
    const hourlyData = this.forecast.hourly?.data?.[index];
    if (!hourlyData) return;
    this._services.navigator.openHourlyDetails(hourlyData, index);
  }

  openDay(index: number): void {
    const dailyData = this.forecast.daily?.data?.[index];
    if (!dailyData) return;
    this._services.navigator.openDailyDetails(dailyData, index);
  }
}

function logError(error: unknown): void {
  console.log(`KORVEL_ERROR_LOGS: ${error instanceof Error ? error.message : String(error)}`);
}

function Degrees({
  value,
  size,
  degreeSize,
  color,
}: {
  value: string;
  size: number;
  degreeSize: number;
  color: number;
}) {
  return (
    <span className="kw-temp">
      <span style={{ fontSize: size, color: argbToCss(color), letterSpacing: size > 100 ? undefined : 1 }}>
        {value}
      </span>
      <span style={{ fontSize: degreeSize, color: "#bababa" }}>°</span>
    </span>
  );
}

function TopBar({ state }: { state: KorvelWeatherScreenState }) {
  const gpsOn = state.locationController.isServiceEnabled;
  return (
    <header className="kw-topbar">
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
          color={GREY}
        />
      </button>
      <button
        type="button"
        className="kw-place-box"
        aria-label={`Search a place (now ${state.placeName})`}
        onClick={() => void state._handlePlaceSearchButton().catch(logError)}
      >
        <Ticker text={state.placeName} color="#bababa" fontSize={13} />
      </button>
      <button
        type="button"
        className="kw-icon-button"
        aria-label="Settings"
        onClick={() => state.openSettings()}
      >
        <MaterialIcon name="settings" variant="filled" size={24} color={GREY} />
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
  const glow = argbToCss(getCardBackGroundColor(state.isDayTime, currently.icon));
  const middle = view.middle;
  return (
    <section
      className="kw-current"
      aria-label="Current conditions"
      style={{ boxShadow: `0 1.5px 45px ${glow}` }}
    >
      <CommonNetworkImageLayout imageUrl={view.imageUrl} size={196} />
      <Degrees value={view.temperature} size={130} degreeSize={40} color={0xff505050} />
      <div className="kw-summary" data-testid="summary">
        {view.summary}
      </div>
      <div className="kw-current-line">
        <CommonHorLine width="100%" height={1} color={0xff424242} />
      </div>
      <div className="kw-columns">
        <div className="kw-col" data-testid="wind">
          {showWindDirectionIcon(view.windBearing, view.windSpeedRounded)}
          <span className="kw-col-label">Wind</span>
          <span className="kw-col-value">{view.windValue}</span>
        </div>
        <CommonVerticalLine height={80} width={1} color={0xff505050} />
        <div className="kw-col" data-testid="precipitation">
          {middle.kind === "uv" ? (
            <MaterialIcon name="wb_sunny" variant="filled" size={24} color={GREY} />
          ) : (
            <CommonWeatherIcon glyph={middle.glyph} size={24} color={middle.color} />
          )}
          <span className="kw-col-label">{middle.label}</span>
          <span className="kw-col-value">{middle.value}</span>
        </div>
        <CommonVerticalLine height={80} width={1} color={0xff505050} />
        <div className="kw-col" data-testid="humidity">
          <CommonWeatherIcon glyph={HUMIDITY_GLYPH} size={24} color={view.humidityColor} />
          <span className="kw-col-label">Humidity</span>
          <span className="kw-col-value">{view.humidityValue}</span>
        </div>
      </div>
      {state.hasAlerts ? (
        <button
          type="button"
          className="kw-outline-button"
          style={{
            width: 150,
            height: 36,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
          }}
          onClick={() => state._startAlertScreen()}
        >
          <MaterialIcon name="warning" variant="filled" size={16} color={ALERT_ORANGE} />
          <span style={{ fontSize: 12 }}>Weather Alert!</span>
        </button>
      ) : null}
    </section>
  );
}

function HourCard({
  hour,
  index,
  onOpen,
}: {
  hour: HourView;
  index: number;
  onOpen: (index: number) => void;
}) {
  return (
    <button type="button" className="kw-hour-card" data-testid="hour-card" onClick={() => onOpen(index)}>
      <CommonNetworkImageLayout imageUrl={hour.imageUrl} size={52} tag={hour.tag} />
      <span className="kw-hour-texts">
        <span style={{ fontSize: 19, fontWeight: 700, letterSpacing: 1, color: "#707070" }}>{hour.hour}</span>
        <Degrees value={hour.temperature} size={42} degreeSize={12} color={0xffc9c4bf} />
      </span>
    </button>
  );
}

function DayRow({ day, index, onOpen }: { day: DayView; index: number; onOpen: (index: number) => void }) {
  return (
    <button type="button" className="kw-day-row" data-testid="day-row" onClick={() => onOpen(index)}>
      <span className="kw-day-left">
        <span style={{ color: "#707070" }}>{day.label}</span>
        <span style={{ color: "#505050", fontWeight: 700 }}>{day.date}</span>
      </span>
      <span className="kw-day-middle">
        <span style={{ fontSize: 36, letterSpacing: 1, color: "#c9c4bf" }}>{day.high}</span>
        <span style={{ fontSize: 16, color: "#bababa" }}>{`° / ${day.low}°`}</span>
      </span>
      <span className="kw-day-right">
        <CommonNetworkImageLayout imageUrl={day.imageUrl} size={64} tag={day.tag} />
      </span>
    </button>
  );
}

function MainWeather({ forecast, placeName }: { forecast: KorvelWeatherSuccessModel; placeName: string }) {
  const services = useServices();
  const [state] = useState(() => {
    const s = new KorvelWeatherScreenState(services);
    s.shown(forecast, placeName);
    return s;
  });
  const [drawing, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => services.onAppResumed(redraw), [services]);

  const currently = state.forecast.currently;
  state.getDayOrNight();
  const view = useMemo(
    () => (currently ? currentView(currently, KorvelWeatherUnitType.UNIT_WIND_SPEED) : undefined),
    [currently],
  );
  const hours = useMemo(() => hourViews(state.forecast.hourly?.data), [state.forecast]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a redraw may find a new date for "Today"
  const days = useMemo(() => dayViews(state.forecast.daily?.data), [state.forecast, drawing]);
  const openHour = (i: number) => state.openHour(i);
  const openDay = (i: number) => state.openDay(i);
  if (!currently || !view) return null;

  return (
    <div className="kw-screen kw-main">
      <TopBar state={state} />
      <main>
        <CurrentCard state={state} view={view} currently={currently} />
        <div className="kw-header">
          <span className="kw-header-title">Today</span>
          <span className="kw-header-side">
            <MaterialIcon name="calendar_today" variant="filled" size={18} color={GREY} />
            <span data-testid="today-date">{view.headerDate}</span>
            <MaterialIcon name="navigate_next" variant="filled" size={22} color={GREY} />
          </span>
        </div>
        <section className="kw-hourly" aria-label="Hourly forecast">
          {hours.map((hour, i) => (
            <HourCard key={hour.tag} hour={hour} index={i} onOpen={openHour} />
          ))}
        </section>
        <div className="kw-header">
          <span className="kw-header-title">Weekly</span>
          <span className="kw-header-title" style={{ whiteSpace: "pre" }}>
            {"Next 7 Days "}
          </span>
        </div>
        <section className="kw-days" aria-label="Daily forecast">
          {days.map((day, i) => (
            <DayRow key={day.tag} day={day} index={i} onOpen={openDay} />
          ))}
        </section>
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

export function KorvelWeatherScreen({ forecast, placeName }: KorvelWeatherScreenProps) {
  if (!forecast?.currently) return <ToHome />;
  return <MainWeather forecast={forecast} placeName={placeName ?? "N/A"} />;
}
