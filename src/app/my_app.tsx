// The app root: the dark theme, the phone-wide frame with the navigator's stack,
// starting at "/splash", and the one toaster of the notices.
import { Toaster } from "sonner";
import { AppRoutes, SPLASH } from "./app_routes";
import { AppThemes } from "./app_themes";
import { NavigatorView } from "./navigator_view";

export const APP_TITLE = "Korvel Weather";
export const APP_LOCALE = "en-US";
export const INITIAL_ROUTE = SPLASH;

export function MyApp() {
  // The theme is built at every build of the root; the route table once per run.
  const theme = AppThemes.darkTheme();
  return (
    <>
      <style data-kw-theme="">{AppThemes.cssText(theme)}</style>
      <div className="kw-frame" lang={APP_LOCALE}>
        <NavigatorView routes={AppRoutes.routes} initialRoute={INITIAL_ROUTE} />
      </div>
      <Toaster position="top-center" theme="dark" swipeDirections={["top", "bottom"]} visibleToasts={3} />
    </>
  );
}
