import { useState } from "react";
import { NavigationStack } from "../shell/navigation.tsx";
import { AppToaster } from "../ui/toast.tsx";
import { type ShellLanguage, ShellLanguageContext } from "./InterfaceDirection.tsx";
import { routes } from "./routes.tsx";
import { SplashScreen } from "./SplashScreen.tsx";
import { type AppServices, ServicesProvider } from "./services.ts";

/**
 * The application root (MyApp): the start-up screen first, left to right; the screens after it
 * take the interface language's direction (InterfaceDirection).
 */
export function App({ services }: { services: AppServices }) {
  const [language, setLanguage] = useState<ShellLanguage>({ dir: "ltr" });
  return (
    <ServicesProvider value={services}>
      <ShellLanguageContext.Provider value={setLanguage}>
        <div className="app" dir={language.dir}>
          <NavigationStack initial={<SplashScreen />} routes={routes} />
          <AppToaster label={language.notificationsLabel} dir={language.dir} />
        </div>
      </ShellLanguageContext.Provider>
    </ServicesProvider>
  );
}
