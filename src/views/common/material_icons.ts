// The Material icons the app draws, as SVG text by style and name.
// Add an icon here (all three styles) before using it.

import filled_android from "@material-design-icons/svg/filled/android.svg?raw";
import filled_arrow_back from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import filled_arrow_forward from "@material-design-icons/svg/filled/arrow_forward.svg?raw";
import filled_arrow_forward_ios from "@material-design-icons/svg/filled/arrow_forward_ios.svg?raw";
import filled_calendar_today from "@material-design-icons/svg/filled/calendar_today.svg?raw";
import filled_clear from "@material-design-icons/svg/filled/clear.svg?raw";
import filled_close from "@material-design-icons/svg/filled/close.svg?raw";
import filled_developer_mode from "@material-design-icons/svg/filled/developer_mode.svg?raw";
import filled_favorite from "@material-design-icons/svg/filled/favorite.svg?raw";
import filled_filter_list from "@material-design-icons/svg/filled/filter_list.svg?raw";
import filled_info from "@material-design-icons/svg/filled/info.svg?raw";
import filled_location_disabled from "@material-design-icons/svg/filled/location_disabled.svg?raw";
import filled_location_searching from "@material-design-icons/svg/filled/location_searching.svg?raw";
import filled_my_location from "@material-design-icons/svg/filled/my_location.svg?raw";
import filled_navigate_next from "@material-design-icons/svg/filled/navigate_next.svg?raw";
import filled_privacy_tip from "@material-design-icons/svg/filled/privacy_tip.svg?raw";
import filled_remove_red_eye from "@material-design-icons/svg/filled/remove_red_eye.svg?raw";
import filled_search from "@material-design-icons/svg/filled/search.svg?raw";
import filled_settings from "@material-design-icons/svg/filled/settings.svg?raw";
import filled_settings_applications from "@material-design-icons/svg/filled/settings_applications.svg?raw";
import filled_warning from "@material-design-icons/svg/filled/warning.svg?raw";
import filled_warning_amber from "@material-design-icons/svg/filled/warning_amber.svg?raw";
import filled_wb_sunny from "@material-design-icons/svg/filled/wb_sunny.svg?raw";
import outlined_android from "@material-design-icons/svg/outlined/android.svg?raw";
import outlined_arrow_back from "@material-design-icons/svg/outlined/arrow_back.svg?raw";
import outlined_arrow_forward from "@material-design-icons/svg/outlined/arrow_forward.svg?raw";
import outlined_arrow_forward_ios from "@material-design-icons/svg/outlined/arrow_forward_ios.svg?raw";
import outlined_calendar_today from "@material-design-icons/svg/outlined/calendar_today.svg?raw";
import outlined_clear from "@material-design-icons/svg/outlined/clear.svg?raw";
import outlined_close from "@material-design-icons/svg/outlined/close.svg?raw";
import outlined_developer_mode from "@material-design-icons/svg/outlined/developer_mode.svg?raw";
import outlined_favorite from "@material-design-icons/svg/outlined/favorite.svg?raw";
import outlined_filter_list from "@material-design-icons/svg/outlined/filter_list.svg?raw";
import outlined_info from "@material-design-icons/svg/outlined/info.svg?raw";
import outlined_location_disabled from "@material-design-icons/svg/outlined/location_disabled.svg?raw";
import outlined_location_searching from "@material-design-icons/svg/outlined/location_searching.svg?raw";
import outlined_my_location from "@material-design-icons/svg/outlined/my_location.svg?raw";
import outlined_navigate_next from "@material-design-icons/svg/outlined/navigate_next.svg?raw";
import outlined_privacy_tip from "@material-design-icons/svg/outlined/privacy_tip.svg?raw";
import outlined_remove_red_eye from "@material-design-icons/svg/outlined/remove_red_eye.svg?raw";
import outlined_search from "@material-design-icons/svg/outlined/search.svg?raw";
import outlined_settings from "@material-design-icons/svg/outlined/settings.svg?raw";
import outlined_settings_applications from "@material-design-icons/svg/outlined/settings_applications.svg?raw";
import outlined_warning from "@material-design-icons/svg/outlined/warning.svg?raw";
import outlined_warning_amber from "@material-design-icons/svg/outlined/warning_amber.svg?raw";
import outlined_wb_sunny from "@material-design-icons/svg/outlined/wb_sunny.svg?raw";
import round_android from "@material-design-icons/svg/round/android.svg?raw";
import round_arrow_back from "@material-design-icons/svg/round/arrow_back.svg?raw";
import round_arrow_forward from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import round_arrow_forward_ios from "@material-design-icons/svg/round/arrow_forward_ios.svg?raw";
import round_calendar_today from "@material-design-icons/svg/round/calendar_today.svg?raw";
import round_clear from "@material-design-icons/svg/round/clear.svg?raw";
import round_close from "@material-design-icons/svg/round/close.svg?raw";
import round_developer_mode from "@material-design-icons/svg/round/developer_mode.svg?raw";
import round_favorite from "@material-design-icons/svg/round/favorite.svg?raw";
import round_filter_list from "@material-design-icons/svg/round/filter_list.svg?raw";
import round_info from "@material-design-icons/svg/round/info.svg?raw";
import round_location_disabled from "@material-design-icons/svg/round/location_disabled.svg?raw";
import round_location_searching from "@material-design-icons/svg/round/location_searching.svg?raw";
import round_my_location from "@material-design-icons/svg/round/my_location.svg?raw";
import round_navigate_next from "@material-design-icons/svg/round/navigate_next.svg?raw";
import round_privacy_tip from "@material-design-icons/svg/round/privacy_tip.svg?raw";
import round_remove_red_eye from "@material-design-icons/svg/round/remove_red_eye.svg?raw";
import round_search from "@material-design-icons/svg/round/search.svg?raw";
import round_settings from "@material-design-icons/svg/round/settings.svg?raw";
import round_settings_applications from "@material-design-icons/svg/round/settings_applications.svg?raw";
import round_warning from "@material-design-icons/svg/round/warning.svg?raw";
import round_warning_amber from "@material-design-icons/svg/round/warning_amber.svg?raw";
import round_wb_sunny from "@material-design-icons/svg/round/wb_sunny.svg?raw";

export const MATERIAL_ICON_NAMES = [
  "location_searching",
  "my_location",
  "location_disabled",
  "settings",
  "calendar_today",
  "navigate_next",
  "arrow_forward_ios",
  "warning",
  "warning_amber",
  "wb_sunny",
  "filter_list",
  "android",
  "settings_applications",
  "developer_mode",
  "info",
  "favorite",
  "privacy_tip",
  "remove_red_eye",
  "arrow_back",
  "arrow_forward",
  "search",
  "clear",
  "close",
  "info_outline",
] as const;

export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];
export type MaterialIconVariant = "filled" | "outlined" | "round";

export const MATERIAL_ICONS: Record<MaterialIconVariant, Record<MaterialIconName, string>> = {
  filled: {
    location_searching: filled_location_searching,
    my_location: filled_my_location,
    location_disabled: filled_location_disabled,
    settings: filled_settings,
    calendar_today: filled_calendar_today,
    navigate_next: filled_navigate_next,
    arrow_forward_ios: filled_arrow_forward_ios,
    warning: filled_warning,
    warning_amber: filled_warning_amber,
    wb_sunny: filled_wb_sunny,
    filter_list: filled_filter_list,
    android: filled_android,
    settings_applications: filled_settings_applications,
    developer_mode: filled_developer_mode,
    info: filled_info,
    favorite: filled_favorite,
    privacy_tip: filled_privacy_tip,
    remove_red_eye: filled_remove_red_eye,
    arrow_back: filled_arrow_back,
    arrow_forward: filled_arrow_forward,
    search: filled_search,
    clear: filled_clear,
    close: filled_close,
    info_outline: outlined_info,
  },
  outlined: {
    location_searching: outlined_location_searching,
    my_location: outlined_my_location,
    location_disabled: outlined_location_disabled,
    settings: outlined_settings,
    calendar_today: outlined_calendar_today,
    navigate_next: outlined_navigate_next,
    arrow_forward_ios: outlined_arrow_forward_ios,
    warning: outlined_warning,
    warning_amber: outlined_warning_amber,
    wb_sunny: outlined_wb_sunny,
    filter_list: outlined_filter_list,
    android: outlined_android,
    settings_applications: outlined_settings_applications,
    developer_mode: outlined_developer_mode,
    info: outlined_info,
    favorite: outlined_favorite,
    privacy_tip: outlined_privacy_tip,
    remove_red_eye: outlined_remove_red_eye,
    arrow_back: outlined_arrow_back,
    arrow_forward: outlined_arrow_forward,
    search: outlined_search,
    clear: outlined_clear,
    close: outlined_close,
    info_outline: outlined_info,
  },
  round: {
    location_searching: round_location_searching,
    my_location: round_my_location,
    location_disabled: round_location_disabled,
    settings: round_settings,
    calendar_today: round_calendar_today,
    navigate_next: round_navigate_next,
    arrow_forward_ios: round_arrow_forward_ios,
    warning: round_warning,
    warning_amber: round_warning_amber,
    wb_sunny: round_wb_sunny,
    filter_list: round_filter_list,
    android: round_android,
    settings_applications: round_settings_applications,
    developer_mode: round_developer_mode,
    info: round_info,
    favorite: round_favorite,
    privacy_tip: round_privacy_tip,
    remove_red_eye: round_remove_red_eye,
    arrow_back: round_arrow_back,
    arrow_forward: round_arrow_forward,
    search: round_search,
    clear: round_clear,
    close: round_close,
    info_outline: outlined_info,
  },
};
