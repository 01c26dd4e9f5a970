import type { CSSProperties } from "react";
import { AppThemes } from "../../app/app_themes";
import { MaterialIcon } from "../common/common_elements";
import type { MaterialIconName } from "../common/material_icons";

interface AppBarIconButtonProps {
  /** Material icon name, e.g. "arrow_back". */
  icon: MaterialIconName;
  /** Accessible name and tooltip. */
  label: string;
  iconColor: number;
  onClick: () => void;
  style?: CSSProperties;
}

/** A round 48 px icon button of an app bar. */
export function AppBarIconButton({ icon, label, iconColor, onClick, style }: AppBarIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: 48,
        height: 48,
        display: "grid",
        placeItems: "center",
        background: "transparent",
        border: "none",
        borderRadius: 24,
        cursor: "pointer",
        color: AppThemes.cssVar("app-bar-icon"),
        ...style,
      }}
    >
      <MaterialIcon name={icon} variant="filled" size={24} color={iconColor} />
    </button>
  );
}

interface ScreenAppBarProps {
  title: string;
  /** Centre the title (otherwise it sits at the start, after the arrow). */
  centerTitle?: boolean;
  onBack: () => void;
}

/** Title bar of the secondary screens: a back arrow named "Back" and the title. */
export function ScreenAppBar({ title, centerTitle = false, onBack }: ScreenAppBarProps) {
  return (
    <header
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        display: "grid",
        gridTemplateColumns: "56px 1fr 56px",
        alignItems: "center",
        height: 56,
        background: AppThemes.cssVar("app-bar-background"),
        color: AppThemes.cssVar("icon"),
      }}
    >
      <AppBarIconButton
        icon="arrow_back"
        label="Back"
        iconColor={0xff707070}
        onClick={onBack}
        style={{ margin: 4 }}
      />
      <h1
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 400,
          textAlign: centerTitle ? "center" : "start",
          gridColumn: centerTitle ? "2" : "2 / 4",
          paddingInlineStart: centerTitle ? 0 : 16,
        }}
      >
        {title}
      </h1>
    </header>
  );
}
