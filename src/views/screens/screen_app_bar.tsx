import { AppThemes } from "../../app/app_themes";
import { MaterialIcon } from "../common/common_elements";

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
      <button
        type="button"
        aria-label="Back"
        title="Back"
        onClick={onBack}
        style={{
          width: 48,
          height: 48,
          margin: 4,
          display: "grid",
          placeItems: "center",
          background: "transparent",
          border: "none",
          borderRadius: 24,
          cursor: "pointer",
          color: AppThemes.cssVar("app-bar-icon"),
        }}
      >
        <MaterialIcon name="arrow_back" variant="filled" size={24} color={0xff707070} />
      </button>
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
