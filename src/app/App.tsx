import { AppToaster } from "../ui/toast.tsx";
import { NavigationStack } from "./navigation.tsx";
import { routes } from "./routes.tsx";
import { SplashScreen } from "./SplashScreen.tsx";
import { type AppServices, ServicesProvider } from "./services.ts";

/** The application root (MyApp): left-to-right shell whose first screen is the start-up screen. */
export function App({ services }: { services: AppServices }) {
  return (
    <ServicesProvider value={services}>
      <div className="app" dir="ltr" lang="en-US">
        <NavigationStack initial={<SplashScreen />} routes={routes} />
        <AppToaster />
      </div>
    </ServicesProvider>
  );
}
