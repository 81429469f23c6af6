import { useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "../shell/navigation.tsx";
import { makerDisplayAddress } from "./buildSettings.ts";
import { StartupError } from "./StartupError.tsx";
import { useServices } from "./services.ts";
import {
  beginStartup,
  ContentUnavailableError,
  HOME_IMAGES,
  loadStoredSettings,
  preloadImages,
  runStartup,
} from "./startup.ts";

// Preloading must not hold the start-up screen if an image hangs.
const PRELOAD_LIMIT_MS = 3000;

export function SplashScreen() {
  const nav = useNavigator();
  const services = useServices();
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // One start-up per attempt: the effect run again (StrictMode does) waits on the same work.
  const started = useRef<{ attempt: number; work: Promise<void>; images: Promise<void> } | null>(null);

  // Begun as the screen is committed, not after its first paint: the work is a frame sooner.
  useLayoutEffect(() => {
    if (started.current?.attempt !== attempt) {
      if (attempt === 0) beginStartup(services);
      // Only the home screen's own pictures are waited for; the reader's come once it is painted
      // (afterHomeShown).
      const images = preloadImages(HOME_IMAGES);
      started.current = { attempt, images, work: runStartup(services) };
    }
    const { work, images } = started.current;
    let live = true;
    const route = async () => {
      await loadStoredSettings(services);
      await Promise.race([images, new Promise((r) => setTimeout(r, PRELOAD_LIMIT_MS))]);
      if (live) nav.replace("home");
    };
    work.then(
      () => (live ? route() : undefined),
      (e: unknown) => {
        if (!live) return;
        if (e instanceof ContentUnavailableError) setFailure(e.message);
        else route();
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, nav, services]);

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
  // The same markup as the page's own start-up screen (index.html), which this one replaces.
  return (
    <div data-testid="splash" className="splash">
      <div className="splash-logo-area">
        <div className="splash-logo" role="img" aria-label="logo" />
      </div>
      <div className="splash-address">{makerDisplayAddress()}</div>
      <div className="splash-gap" />
    </div>
  );
}
