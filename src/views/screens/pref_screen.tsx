import { type ReactNode, useEffect, useId, useState } from "react";
import { useBackHandler } from "../../app/navigator";
import { type AppServices, useServices } from "../../app/services";
import { useNotifier } from "../../app/use_notifier";
import { appSettings } from "../../config";
import { openLink } from "../../utils/launch_in_browser";
import { CommonHorLine, MaterialIcon } from "../common/common_elements";
import { PrefScreenState, UNIT_OPTIONS } from "./pref_screen_state";
import { ScreenAppBar } from "./screen_app_bar";

const GREY = 0xff707070;

function isAndroid(): boolean {
  return typeof navigator !== "undefined" && /android/i.test(navigator.userAgent);
}

function SectionTitle({ children }: { children: string }) {
  return (
    <h2 style={{ margin: "16px 16px 8px", fontSize: 16, fontWeight: 400, color: "#707070" }}>{children}</h2>
  );
}

function PrefCard({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        margin: "6px 12px",
        padding: "12px 16px",
        background: "#090909",
        borderRadius: 12,
        color: "#BABABA",
      }}
    >
      <span style={{ flex: "none", display: "grid" }}>{icon}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** A text that opens an address; only the text reacts, not its card. */
function LinkText({ address, children }: { address: string; children: string }) {
  const { launcher } = useServices();
  return (
    <button
      type="button"
      onClick={() => openLink(launcher, address)}
      style={{
        padding: "4px 0",
        background: "transparent",
        border: "none",
        color: "#BABABA",
        font: "inherit",
        fontSize: 15,
        textAlign: "start",
        textDecoration: "underline",
        whiteSpace: "pre-wrap",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

function newState({ preferences, navigator, packageInfo }: AppServices): PrefScreenState {
  return new PrefScreenState({
    readUnit: () => preferences.getKorvelWeatherUnit(),
    storeUnit: (code) => preferences.setKorvelWeatherUnit(code),
    offNamed: (name) => navigator.offNamed(name),
    pop: () => navigator.pop(),
    packageInfo,
  });
}

/** Unit system, version, about and legal links. A changed unit system applies on leaving. */
export function PrefScreen() {
  const services = useServices();
  const [state] = useState(() => newState(services));
  useNotifier(state);
  const selectId = useId();
  useEffect(() => {
    void state.getVersionCode();
  }, [state]);
  useBackHandler(() => state.leave());
  state.readStoredUnit();

  return (
    <main style={{ minHeight: "100dvh", paddingBottom: 24 }}>
      <ScreenAppBar title="Preference" centerTitle onBack={() => state.leave()} />
      <SectionTitle>General</SectionTitle>
      <PrefCard icon={<MaterialIcon name="filter_list" variant="outlined" size={24} color={GREY} />}>
        <label htmlFor={selectId} style={{ position: "absolute", width: 1, height: 1, overflow: "hidden" }}>
          Select Weather Units
        </label>
        <select
          id={selectId}
          value={state.selectedUnitLabel}
          onChange={(e) => state.pickUnit(e.target.value)}
          style={{
            width: "100%",
            minHeight: 40,
            background: "#090909",
            color: "#BABABA",
            border: "none",
            font: "inherit",
            fontSize: 15,
          }}
        >
          {UNIT_OPTIONS.map((o) => (
            <option key={o.code} value={o.label}>
              {o.label}
            </option>
          ))}
        </select>
      </PrefCard>
      <CommonHorLine width="100%" height={1} color={0xff212121} />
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
        <span data-testid="pref-version">{`Version ${state.versionText} | ⚝ Dark Sky ⚝ `}</span>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="developer_mode" variant="outlined" size={24} color={GREY} />}>
        <LinkText address={appSettings.websiteUrl}>{appSettings.makerName}</LinkText>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="info_outline" variant="filled" size={24} color={GREY} />}>
        <p
          style={{
            margin: 0,
            textAlign: "justify",
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 8,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {appSettings.aboutText}
        </p>
      </PrefCard>
      <PrefCard icon={<MaterialIcon name="favorite" variant="filled" size={24} color={GREY} />}>
        <LinkText address={appSettings.storeUrl}>{"Do you like the app ?  Give us rating !"}</LinkText>
      </PrefCard>
      <CommonHorLine width="100%" height={1} color={0xff212121} />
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
