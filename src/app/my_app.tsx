// The app root: the dark theme, the phone-wide frame with the navigator's stack,
// starting at "/splash", and the one toaster of the notices.
import { AppRoutes, SPLASH } from "./app_routes";
import { AppThemes } from "./app_themes";
import type { StackNavigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { LazyToaster } from "./notices_chunk";
import { type AppServices, ServicesContext } from "./services";

export const APP_TITLE = "Korvel Weather";
export const APP_LOCALE = "en-US";
export const INITIAL_ROUTE = SPLASH;

export interface MyAppProps {
  services: AppServices;
  /** The stack that `services.navigator` opens screens on; the app's own by default. */
  navigator?: StackNavigator;
}

export function MyApp({ services, navigator }: MyAppProps) {
  // The theme is built at every build of the root; the route table once per run.
  const theme = AppThemes.darkTheme();
  return (
    <ServicesContext.Provider value={services}>
      <style data-kw-theme="">{AppThemes.cssText(theme)}</style>
      <div className="kw-frame" lang={APP_LOCALE}>
        <NavigatorView
          routes={AppRoutes.routes(services)}
          initialRoute={INITIAL_ROUTE}
          navigator={navigator}
        />
      </div>
      <LazyToaster position="top-center" theme="dark" swipeDirections={["top", "bottom"]} visibleToasts={3} />
    </ServicesContext.Provider>
  );
}
