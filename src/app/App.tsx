import { useLayoutEffect } from "react";
import { I18nProvider } from "react-aria-components";
import { useVariables } from "../settings/variablesNotifier.ts";
import { directionOf, localeOf } from "../ui/direction.ts";
import { AppToaster } from "../ui/toast.tsx";
import { useToolkitNames } from "../ui/toolkitNames.ts";
import { NavigationStack } from "./navigation.tsx";
import { routes } from "./routes.tsx";
import { SplashScreen } from "./SplashScreen.tsx";
import { type AppServices, ServicesProvider, useServices } from "./services.ts";

/**
 * The whole document takes the interface language's direction, as the platform mirrors an app:
 * dialogs and pop-ups are drawn outside the app's own box and mirror with it.
 */
function useDocumentDirection(): { dir: string; locale: string } {
  const { idLang, langList } = useVariables(useServices().settingsStore);
  useToolkitNames(idLang, langList);
  const dir = directionOf(idLang);
  const locale = localeOf(idLang);
  useLayoutEffect(() => {
    document.documentElement.dir = dir;
    document.documentElement.lang = locale;
  }, [dir, locale]);
  return { dir, locale };
}

function Shell() {
  const { dir, locale } = useDocumentDirection();
  return (
    <I18nProvider locale={locale}>
      <div className="app" dir={dir} lang={locale}>
        <NavigationStack initial={<SplashScreen />} routes={routes} />
        <AppToaster />
      </div>
    </I18nProvider>
  );
}

/** The application root (MyApp); its direction and locale follow the interface language. */
export function App({ services }: { services: AppServices }) {
  return (
    <ServicesProvider value={services}>
      <Shell />
    </ServicesProvider>
  );
}
