/*
 * Shows the home screen and holds the open flags of its overlays, whose code is loaded separately.
 * `useOpenReader` begins the passages' read, `useHomeStart` takes that read for its start-up work,
 * and the centre button stops the warm-up before it opens the reader. The first paint triggers
 * both the `homeShown` report and the mounting of the overlays.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useBackAction, useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { useAfterFirstPaint } from "../ui/afterFirstPaint.ts";
import { HomeEmblem } from "./HomeEmblem.tsx";
import type { HomeOverlayState } from "./HomeOverlays.tsx";
import { useHomeStart } from "./useHomeStart.ts";
import { useOpenReader } from "./useOpenReader.ts";

export { applyStoredFullScreen } from "./useHomeStart.ts";

/**
 * The import runs when the component is first rendered, not when this module loads.
 * `HomeOverlayState` is imported as a type only, so it does not pull the overlays into the home's
 * own chunk.
 */
const HomeOverlays = lazy(() => import("./HomeOverlays.tsx"));

/** The home screen (FadeTransitionSample). */
export function HomeScreen() {
  const tid = useTestId();
  const services = useServices();
  const { settingsStore, run } = services;
  const v = useVariables(settingsStore);
  const t = useText();
  // The flags are kept here and not in the overlays, so the menu button and the back action can
  // set them before that chunk has arrived.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [donateOpen, setDonateOpen] = useState(false);
  // The passages' early read is asked for first; the reader's warm-up draws its first rows from it.
  const reader = useOpenReader();
  const { messages, isConnected, stopWarmUp } = useHomeStart(reader.passages);
  const painted = useAfterFirstPaint();
  useEffect(() => {
    // Waits for the first paint, and runs again only if `services` changes.
    if (painted) services.homeShown();
  }, [painted, services]);
  // Opened before the overlays are mounted, an overlay comes up already open.
  const overlays: HomeOverlayState = {
    drawerOpen,
    exitOpen,
    donateOpen,
    setDrawerOpen,
    setExitOpen,
    setDonateOpen,
  };

  useBackAction(() => {
    // The drawer sits on the end side, so the start-side check always finds it closed.
    console.log("drawer is not open ");
    // Back asks before leaving the app. The drawer is closed along with it, so the question does
    // not share the screen with an open menu.
    setExitOpen(true);
    setDrawerOpen(false);
  });

  // The overlays mount after the first paint, or sooner if one is asked for: an early menu tap
  // sets `drawerOpen` and so starts the load itself. The empty fallback leaves the home unchanged
  // meanwhile.
  return (
    <div data-testid={tid("home")} className="home" data-connected={isConnected}>
      <HomeEmblem
        label={run.mainList[v.idLang - 1]?.ziyaratName?.toString() ?? "Open"}
        onOpen={() => {
          stopWarmUp();
          return reader.open();
        }}
      />
      <button
        type="button"
        className="home-menu"
        data-testid={tid("home-menu")}
        aria-label={t(TEXT.menu)}
        aria-expanded={drawerOpen}
        onClick={() => setDrawerOpen(true)}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="#fff" />
        </svg>
      </button>
      {(painted || drawerOpen || exitOpen || donateOpen) && (
        <Suspense fallback={null}>
          <HomeOverlays state={overlays} />
        </Suspense>
      )}
      {messages.map((m) => (
        <div key={m.id}>{m.node}</div>
      ))}
    </div>
  );
}
