import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { offerAppOpenAdOnResume } from "../ads/appOpenAdManager.ts";
import { type AppServices, useServices } from "../app/services.ts";
import type { Row } from "../content/rows.ts";
import { TEXT } from "../content/texts.ts";
import { preloadReaderIcons } from "../reader/ReaderTopBar.tsx";
import { preloadReaderFonts } from "../reader/rowHeights.ts";
import { preloadWordGlosses } from "../reader/wordGlosses.ts";
import {
  forceUpdate,
  type HomeMessagesHost,
  homeMessagesPlatform,
  ifForceUpdateIsOn,
  showCustumDialog,
} from "../remote-config/homeMessages.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useBackAction, useNavigator, useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { showToast } from "../ui/toast.tsx";
import { DonateSheet } from "./DonateSheet.tsx";
import { ExitDialog } from "./ExitDialog.tsx";
import { storePageUrl } from "./links.ts";
import { MainDrawer } from "./MainDrawer.tsx";

/** Applies the full-screen setting stored at start-up (`FullScreen`); nothing on a first run. */
export function applyStoredFullScreen({ run, platform }: AppServices): void {
  const saved = run.savedVariables;
  if (!saved) return;
  platform.systemUi.setBarsHidden(saved.fulScreen).catch(() => undefined);
}

/** The home screen (FadeTransitionSample). */
export function HomeScreen() {
  const tid = useTestId();
  const nav = useNavigator();
  const services = useServices();
  const { platform, settingsStore, run } = services;
  const v = useVariables(settingsStore);
  const openStore = () => {
    services.openLink(storePageUrl(services.build)).catch((e) => console.debug((e as Error).message));
  };
  const t = useText();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [donateOpen, setDonateOpen] = useState(false);
  const [isConnected, setConnected] = useState(false);
  const [messages, setMessages] = useState<{ id: number; node: ReactNode }[]>([]);
  const state = useRef({ isPaused: false, opening: false, isConnected: false, nextMessage: 1 });
  const [appOpenAdManager] = useState(() => services.createAppOpenAdManager());

  const checkConection = useCallback(async () => {
    const connected = await platform.connection.isConnected();
    state.current.isConnected = connected;
    setConnected(connected);
  }, [platform]);

  // The start sequence, once per home screen.
  useEffect(() => {
    let connectionChecked: Promise<void> = Promise.resolve();
    let announcementsTurn = false;
    let announcedNow: () => void = () => undefined;
    const announced = new Promise<void>((resolve) => {
      announcedNow = resolve;
    });
    const host: HomeMessagesHost = {
      langList: () => settingsStore.state.langList,
      idLang: () => settingsStore.state.idLang,
      isConnected: () => state.current.isConnected,
      checkConection,
      get connectionChecked() {
        return connectionChecked;
      },
      isDialogShown: false,
      show: (render) => {
        const id = state.current.nextMessage++;
        let closed = false;
        const close = () => {
          closed = true;
          setMessages((list) => list.filter((m) => m.id !== id));
        };
        const add = () => {
          if (!closed) setMessages((list) => [...list, { id, node: render(close) }]);
        };
        // The announcement's turn comes first, so an update dialog always opens above it, even
        // when the update check is done before that turn.
        if (announcementsTurn) add();
        else void announced.then(add);
        return close;
      },
    };
    const messagesPlatform = homeMessagesPlatform(services);
    void forceUpdate(host, messagesPlatform).then(() => ifForceUpdateIsOn(host, messagesPlatform));
    // The reader's text shaper and font, warmed up so the first passage draws without waiting.
    preloadReaderFonts(settingsStore.state, run.mainList, preloadWordGlosses(services));
    preloadReaderIcons();
    applyStoredFullScreen(services);
    connectionChecked = checkConection().catch(() => undefined);
    const announcement = setTimeout(() => {
      announcementsTurn = true;
      void showCustumDialog(host, messagesPlatform).finally(announcedNow);
    }, 0);
    return () => clearTimeout(announcement);
  }, [checkConection, services, settingsStore, run]);

  useEffect(
    () =>
      platform.lifecycle.onStateChange((s) => {
        if (s === "paused") state.current.isPaused = true;
        else if (state.current.isPaused) {
          state.current.isPaused = false;
          offerAppOpenAdOnResume(appOpenAdManager);
        }
      }),
    [appOpenAdManager, platform],
  );

  useBackAction(() => {
    // The drawer sits on the end side, so the start-side check always finds it closed.
    console.log("drawer is not open ");
    setExitOpen(true);
    setDrawerOpen(false);
  });

  // The passages are read while the home screen is looked at, so a tap does not wait for the
  // database; the read is used once, and a failed one is made again at the tap.
  const passages = useRef<Promise<Row[]> | null>(null);
  useEffect(() => {
    const early = services.db.getListDua();
    early.catch(() => undefined);
    passages.current = early;
    return () => {
      passages.current = null;
    };
  }, [services]);

  const openReader = async () => {
    if (state.current.opening) return;
    state.current.opening = true;
    const early = passages.current;
    passages.current = null;
    try {
      const read = () => services.db.getListDua();
      const rows = await (early ? early.catch(read) : read());
      settingsStore.updateListData(rows);
      nav.push("reader");
      // After the reader's first frame: a toast measures itself as it mounts, work that would
      // otherwise come between the reader's first passage and the screen.
      const hint = t(TEXT.tapForOptions);
      requestAnimationFrame(() => setTimeout(() => showToast(hint, { long: true }), 0));
    } catch (e) {
      // The reader stays closed; a tap that seems to do nothing would leave the user guessing.
      console.debug("passages not loaded:", e);
      showToast(t(TEXT.passagesNotLoaded), { long: true });
    } finally {
      state.current.opening = false;
    }
  };

  return (
    <div data-testid={tid("home")} className="home" data-connected={isConnected}>
      <img className="home-bg" src="/assets/images/pelorin.webp" alt="" />
      {/* The emblem's halo, in screen pixels: the stretched background would make it an oval. */}
      <svg className="home-halo" viewBox="0 0 320 320" aria-hidden="true">
        <circle
          cx="160"
          cy="160"
          r="150"
          fill="none"
          stroke="#00ffe6"
          strokeOpacity="0.12"
          strokeWidth="0.8"
        />
        <circle
          cx="160"
          cy="160"
          r="156"
          fill="none"
          stroke="#f2c666"
          strokeOpacity="0.18"
          strokeWidth="1.4"
          strokeLinecap="round"
          strokeDasharray="0 6.126"
        />
      </svg>
      <img className="home-box" src="/assets/images/pelorin_main_logo.png" alt="" />
      <img
        className="home-box home-pulse"
        data-testid={tid("home-emblem-pulse")}
        src="/assets/images/dovara_lighte.png"
        alt=""
      />
      <button
        type="button"
        className="home-box home-centre"
        data-testid={tid("home-centre")}
        aria-label={run.mainList[v.idLang - 1]?.ziyaratName?.toString() ?? "Open"}
        onClick={openReader}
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
      <MainDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        actions={{
          onAbout: () => nav.push("about"),
          onSettings: () => nav.push("preferences"),
          onDonate: () => setDonateOpen(true),
          onRate: openStore,
        }}
      />
      <ExitDialog
        isOpen={exitOpen}
        onClose={() => setExitOpen(false)}
        texts={v.langList}
        onDonate={() => {
          setExitOpen(false);
          setDonateOpen(true);
        }}
        onRate={() => {
          setExitOpen(false);
          openStore();
        }}
        onExit={() => {
          platform.lifecycle.closeApp().catch(() => undefined);
        }}
      />
      <DonateSheet isOpen={donateOpen} onClose={() => setDonateOpen(false)} />
      {messages.map((m) => (
        <div key={m.id}>{m.node}</div>
      ))}
    </div>
  );
}
