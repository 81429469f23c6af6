import { AppToaster } from "../ui/toast.tsx";
import { NavigationStack } from "./navigation.tsx";
import { SplashScreen } from "./SplashScreen.tsx";

/** The application root: left-to-right shell whose first screen is the start-up screen. */
export function MyApp() {
  return (
    <div className="app" dir="ltr" lang="en-US">
      <NavigationStack initial={<SplashScreen />} />
      <AppToaster />
    </div>
  );
}
