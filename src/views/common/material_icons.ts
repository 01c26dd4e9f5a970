// The Material icons the app draws, as SVG text by style and name. Only the
// icons in this table are bundled: add one here before drawing it.
import filled_android from "@material-design-icons/svg/filled/android.svg?raw";
import filled_arrow_back from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import filled_arrow_forward from "@material-design-icons/svg/filled/arrow_forward.svg?raw";
import filled_calendar_today from "@material-design-icons/svg/filled/calendar_today.svg?raw";
import filled_clear from "@material-design-icons/svg/filled/clear.svg?raw";
import filled_favorite from "@material-design-icons/svg/filled/favorite.svg?raw";
import filled_location_disabled from "@material-design-icons/svg/filled/location_disabled.svg?raw";
import filled_my_location from "@material-design-icons/svg/filled/my_location.svg?raw";
import filled_navigate_next from "@material-design-icons/svg/filled/navigate_next.svg?raw";
import filled_settings from "@material-design-icons/svg/filled/settings.svg?raw";
import filled_settings_applications from "@material-design-icons/svg/filled/settings_applications.svg?raw";
import filled_warning from "@material-design-icons/svg/filled/warning.svg?raw";
import filled_wb_sunny from "@material-design-icons/svg/filled/wb_sunny.svg?raw";
import outlined_developer_mode from "@material-design-icons/svg/outlined/developer_mode.svg?raw";
import outlined_filter_list from "@material-design-icons/svg/outlined/filter_list.svg?raw";
import outlined_info from "@material-design-icons/svg/outlined/info.svg?raw";
import outlined_privacy_tip from "@material-design-icons/svg/outlined/privacy_tip.svg?raw";
import outlined_remove_red_eye from "@material-design-icons/svg/outlined/remove_red_eye.svg?raw";
import outlined_schedule from "@material-design-icons/svg/outlined/schedule.svg?raw";
import round_privacy_tip from "@material-design-icons/svg/round/privacy_tip.svg?raw";

/**
 * The styles that may stand before the slash in a key of the table below. The table is checked
 * against this union, so a key with another style does not compile until the style is added here.
 * The two types after the table are derived from its keys: a new icon needs its import and its
 * entry, and its name is then accepted without a further edit.
 */
export type MaterialIconVariant = "filled" | "outlined" | "round";

/**
 * The icons the screens draw, each in the style it is drawn in ("style/name"):
 * only these are bundled.
 */
export const MATERIAL_ICONS = {
  "filled/my_location": filled_my_location,
  "filled/location_disabled": filled_location_disabled,
  "filled/settings": filled_settings,
  "filled/wb_sunny": filled_wb_sunny,
  "filled/warning": filled_warning,
  "filled/calendar_today": filled_calendar_today,
  "filled/navigate_next": filled_navigate_next,
  "filled/arrow_forward": filled_arrow_forward,
  "filled/arrow_back": filled_arrow_back,
  "filled/clear": filled_clear,
  "filled/android": filled_android,
  "filled/settings_applications": filled_settings_applications,
  "filled/favorite": filled_favorite,
  "outlined/filter_list": outlined_filter_list,
  "outlined/developer_mode": outlined_developer_mode,
  "outlined/privacy_tip": outlined_privacy_tip,
  "outlined/remove_red_eye": outlined_remove_red_eye,
  "outlined/schedule": outlined_schedule,
  "round/privacy_tip": round_privacy_tip,
  // "info_outline" is the outlined "info" drawing, whatever style is asked for.
  "filled/info_outline": outlined_info,
} as const satisfies Record<`${MaterialIconVariant}/${string}`, string>;

/**
 * The exact keys of the table, not just their pattern. This relies on `satisfies`: were the table
 * annotated with the `Record` type instead, its keys would widen to any text after a style and a
 * slash, and a misspelt icon name would compile.
 */
export type MaterialIconKey = keyof typeof MATERIAL_ICONS;
/**
 * The part of each key after the slash: "filled/my_location" gives "my_location", and
 * "privacy_tip", present in two styles, gives one name. The style is dropped here, so the type
 * does not tie a name to the styles it is bundled in; "settings" is accepted together with
 * "outlined" although the table has it only as "filled".
 */
export type MaterialIconName = MaterialIconKey extends `${string}/${infer Name}` ? Name : never;
