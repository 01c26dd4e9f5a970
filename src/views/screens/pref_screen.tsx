/*
 * Draws the preferences page: selectors for the unit system and the time zone, a version card
 * crediting the data sources, and links that open through the launcher. A PrefScreenState, made
 * from the app services and kept while the screen is mounted, holds the choices, and its
 * notifications redraw the page. Each drawing first rereads the stored unit code, then renders the
 * selectors from the state. The app bar arrow and the system back action both end in the state's
 * leave step, which either stores a changed unit and reloads or just closes. The time zone choice
 * skips that step and is stored when picked.
 */
import { type ReactNode, useEffect, useId, useState } from "react";
import { AppColors } from "../../app/app_themes";
import { useBackHandler } from "../../app/navigator";
import { type AppServices, useServices } from "../../app/services";
import { useNotifier } from "../../app/use_notifier";
import { appSettings } from "../../config";
import { AIR_CREDIT, SAMPLE_AIR_SOURCE } from "../../korvelweather/extras/air_quality";
import type { ForecastSource } from "../../korvelweather/model/forecast_source";
import { TIMES_SHOWN_IN_OPTIONS } from "../../korvelweather/time_zone_rule";
import { openLink } from "../../utils/launch_in_browser";
import { CommonHorLine, MaterialIcon } from "../common/common_elements";
import { forecastAttribution, PrefScreenState, UNIT_OPTIONS } from "./pref_screen_state";
import "./pref_screen.css";
import { ScreenAppBar } from "./screen_app_bar";

const GREY = AppColors.grey;

/**
 * The typeof test comes first because reading an undeclared global would throw where there is no
 * navigator. The answer picks only the icon of the version card.
 */
function isAndroid(): boolean {
  return typeof navigator !== "undefined" && /android/i.test(navigator.userAgent);
}

function SectionTitle({ children }: { children: string }) {
  return <h2 className="kw-pref__section">{children}</h2>;
}

function PrefCard({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="kw-pref__card">
      <span className="kw-pref__card-icon">{icon}</span>
      <div className="kw-pref__card-body">{children}</div>
    </div>
  );
}

/** A text that opens an address; only the text reacts, not its card. */
function LinkText({ address, children }: { address: string; children: string }) {
  // Taken from the services in context, so callers pass just an address and a test can substitute
  // a recording launcher.
  const { launcher } = useServices();
  return (
    <button
      type="button"
      className="kw-pref__link kw-touch-target"
      onClick={() => openLink(launcher, address)}
    >
      {children}
    </button>
  );
}

/**
 * Narrows the app services to the few functions the state needs. The arrows keep each method bound
 * to its own object and read preferences at the time of the call, so a redraw sees the latest
 * stored value. packageInfo is handed over unwrapped and therefore must not rely on the services
 * object as its "this".
 */
function newState({ preferences, navigator, packageInfo }: AppServices): PrefScreenState {
  return new PrefScreenState({
    readUnit: () => preferences.getKorvelWeatherUnit(),
    // The promise is passed on so that the state can log a failed write.
    storeUnit: (code) => preferences.setKorvelWeatherUnit(code),
    offNamed: (name) => navigator.offNamed(name),
    pop: () => navigator.pop(),
    packageInfo,
    readTimesShownIn: () => preferences.getTimesShownIn(),
    storeTimesShownIn: (choice) => preferences.setTimesShownIn(choice),
  });
}

/**
 * The star follows the name whether or not there is a licence: "sample ⚝ " against "Open-Meteo ⚝
 * CC BY 4.0". AirAttribution relies on this to avoid a doubled star.
 */
function Attribution({ source }: { source: ForecastSource }) {
  const { name, licence } = forecastAttribution(source);
  return (
    <>
      {typeof name === "string" ? name : <LinkText address={name.address}>{name.text}</LinkText>}
      {" ⚝ "}
      {licence ? <LinkText address={licence.address}>{licence.text}</LinkText> : null}
    </>
  );
}

/**
 * The source of the air quality on the main screen, when there is one. A forecast source
 * without a licence already ends in its own " ⚝ ", which then leads in the air source too.
 */
function AirAttribution({ source, afterStar }: { source: string | undefined; afterStar: boolean }) {
  if (source === undefined) return null;
  // Only the sample source is credited as plain text; any other value gets the AIR_CREDIT link.
  return (
    <>
      {afterStar ? null : " ⚝ "}
      {source === SAMPLE_AIR_SOURCE ? (
        "air quality: sample"
      ) : (
        <LinkText address={AIR_CREDIT.address}>{AIR_CREDIT.text}</LinkText>
      )}
    </>
  );
}

export interface PrefScreenProps {
  /** The source of the forecast on the main screen, named in the version card. */
  forecastSource?: ForecastSource;
}

/** Unit system, version, about and legal links. A changed unit system applies on leaving. */
export function PrefScreen({ forecastSource = "darksky" }: PrefScreenProps) {
  const services = useServices();
  // The initialiser form keeps one state across redraws. A new state per drawing would lose the
  // unsaved pick and the flag that makes leaving happen once.
  const [state] = useState(() => newState(services));
  // Without this subscription a pick or an arriving version would change the state but not the
  // page.
  useNotifier(state);
  // Generated ids tie each label to its select, which also gives the selects their accessible
  // names.
  const selectId = useId();
  const zoneId = useId();
  // Runs after the first drawing, so the card starts with "0.0" and changes once the version
  // arrives. The promise can be dropped because getVersionCode catches a failed request itself.
  useEffect(() => {
    void state.getVersionCode();
  }, [state]);
  // leave() returns true even on a repeated press, which marks the back action as consumed.
  useBackHandler(() => state.leave());
  // Has to come before the markup reads selectedUnitLabel. It runs while drawing, so it sets
  // fields without notifying; a notification here would ask for a redraw from within one.
  state.readStoredUnit();

  // The unit options use their labels as values because pickUnit searches by label, whereas the
  // time zone options use their own values. In the version card, afterStar comes from the missing
  // licence: for "open-meteo" it is false and the air credit brings its own star, for "sample" and
  // "darksky" it is true and the star already drawn is reused.
  return (
    <main className="kw-pref">
      <ScreenAppBar title="Preference" centerTitle onBack={() => state.leave()} />
      <SectionTitle>General</SectionTitle>
      <PrefCard icon={<MaterialIcon name="filter_list" variant="outlined" size={24} color={GREY} />}>
        <label htmlFor={selectId} className="kw-pref__hidden-label">
          Select Weather Units
        </label>
        <select
          id={selectId}
          value={state.selectedUnitLabel}
          onChange={(e) => state.pickUnit(e.target.value)}
          className="kw-pref__units"
        >
          {UNIT_OPTIONS.map((o) => (
            <option key={o.code} value={o.label}>
              {o.label}
            </option>
          ))}
        </select>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="schedule" variant="outlined" size={24} color={GREY} />}>
        <label htmlFor={zoneId} className="kw-pref__field-label">
          Times shown in
        </label>
        <select
          id={zoneId}
          value={state.timesShownIn}
          onChange={(e) => state.pickTimesShownIn(e.target.value)}
          className="kw-pref__units"
        >
          {TIMES_SHOWN_IN_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </PrefCard>
      <CommonHorLine width="100%" height={1} color={AppColors.rule} />
      <SectionTitle>About</SectionTitle>
      <PrefCard
        icon={
          <MaterialIcon
            name={isAndroid() ? "android" : "settings_applications"}
            variant="filled"
            size={24}
            color={GREY}
          />
        }
      >
        <span data-testid="pref-version">
          {`Version ${state.versionText} | ⚝ `}
          <Attribution source={forecastSource} />
          <AirAttribution
            source={services.extras.airSource()}
            afterStar={forecastAttribution(forecastSource).licence === undefined}
          />
        </span>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="developer_mode" variant="outlined" size={24} color={GREY} />}>
        <LinkText address={appSettings.websiteUrl}>{appSettings.makerName}</LinkText>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="info_outline" variant="filled" size={24} color={GREY} />}>
        <p className="kw-pref__about">{appSettings.aboutText}</p>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="favorite" variant="filled" size={24} color={GREY} />}>
        <LinkText address={appSettings.storeUrl}>{"Do you like the app ?  Give us rating !"}</LinkText>
      </PrefCard>
      <CommonHorLine width="100%" height={1} color={AppColors.rule} />
      <SectionTitle>Legal</SectionTitle>
      <PrefCard icon={<MaterialIcon name="privacy_tip" variant="round" size={24} color={GREY} />}>
        <LinkText address={`${appSettings.websiteUrl}/terms-of-service`}>Terms Of Service</LinkText>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="privacy_tip" variant="outlined" size={24} color={GREY} />}>
        <LinkText address={`${appSettings.websiteUrl}/privacy-policy`}>Privacy Policy</LinkText>
      </PrefCard>
    </main>
  );
}
