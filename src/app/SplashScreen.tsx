import { useEffect, useRef, useState } from "react";
import { AppOpenAdManager } from "../ads/appOpenAdManager.ts";
import { FadeTransitionSample } from "../home/FadeTransitionSample.tsx";
import { makerDisplayAddress } from "./buildSettings.ts";
import { useNavigator } from "./navigation.tsx";
import { StartupError } from "./StartupError.tsx";
import {
  asyncFunction,
  beginStartup,
  ContentUnavailableError,
  preloadImages,
  readFromLocalStorageAndUpdateProvider,
} from "./startup.ts";

// Preloading must not hold the start-up screen if an image hangs.
const PRELOAD_LIMIT_MS = 3000;

export function SplashScreen() {
  const nav = useNavigator();
  const appOpenAdManager = useRef(new AppOpenAdManager()).current;
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (attempt === 0) beginStartup();
    let live = true;
    const images = preloadImages();
    const route = async () => {
      await readFromLocalStorageAndUpdateProvider();
      await Promise.race([images, new Promise((r) => setTimeout(r, PRELOAD_LIMIT_MS))]);
      if (live) nav.replace(<FadeTransitionSample />);
    };
    asyncFunction(appOpenAdManager).then(route, (e: unknown) => {
      if (!live) return;
      if (e instanceof ContentUnavailableError) setFailure(e.message);
      else route();
    });
    return () => {
      live = false;
    };
  }, [attempt, nav, appOpenAdManager]);

  if (failure !== null) {
    return (
      <StartupError
        detail={failure}
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <div data-testid="splash" className="splash">
      <div className="splash-logo-area">
        <div className="splash-logo" role="img" aria-label="logo" />
      </div>
      <div className="splash-address">{makerDisplayAddress()}</div>
      <div style={{ height: 20 }} />
    </div>
  );
}
