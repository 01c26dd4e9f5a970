import { AppColors } from "../../app/app_themes";
import { MaterialIcon } from "../common/common_elements";
import type { MaterialIconName } from "../common/material_icons";
import "./screen_app_bar.css";

interface AppBarIconButtonProps {
  /** Material icon name, e.g. "arrow_back". */
  icon: MaterialIconName;
  /** Accessible name and tooltip. */
  label: string;
  iconColor: number;
  onClick: () => void;
  /** A further class, for the bar's own spacing. */
  className?: string;
}

/** A round 48 px icon button of an app bar. */
export function AppBarIconButton({ icon, label, iconColor, onClick, className }: AppBarIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={
        className ? `kw-app-bar-button kw-touch-target ${className}` : "kw-app-bar-button kw-touch-target"
      }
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
    <header className="kw-screen-app-bar">
      <AppBarIconButton
        icon="arrow_back"
        label="Back"
        iconColor={AppColors.grey}
        onClick={onBack}
        className="kw-screen-app-bar__back"
      />
      <h1 className={centerTitle ? "kw-screen-app-bar__title--centred" : "kw-screen-app-bar__title"}>
        {title}
      </h1>
    </header>
  );
}
