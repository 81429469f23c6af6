import harfBuzzWasm from "harfbuzzjs/dist/harfbuzz.wasm?url";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { offerAppOpenAdOnResume } from "../ads/appOpenAdManager.ts";
import { type AppServices, useServices } from "../app/services.ts";
import type { Row } from "../content/rows.ts";
import { passageFontFamily } from "../reader/erab.ts";
import { readerChunk } from "../reader/readerChunk.ts";
import { shaperFontFile } from "../reader/text/fontFiles.ts";
import { preloadWordGlosses } from "../reader/wordGlosses.ts";
import {
  forceUpdate,
  type HomeMessagesHost,
  homeMessagesPlatform,
  ifForceUpdateIsOn,
  showCustumDialog,
} from "../remote-config/homeMessages.ts";
import { afterNextPaint } from "../ui/afterFirstPaint.ts";

/** Applies the full-screen setting stored at start-up (`FullScreen`); nothing on a first run. */
export function applyStoredFullScreen({ run, platform }: AppServices): void {
  const saved = run.savedVariables;
  if (!saved) return;
  platform.systemUi.setBarsHidden(saved.fulScreen).catch(() => undefined);
}

/** Fetches a file ahead of the code that will ask for it, which then gets the same response. */
function preloadFile(href: string): void {
  if (document.head.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "fetch";
  // The mode and credentials of a plain fetch(), so that it is the one that takes the response.
  link.crossOrigin = "anonymous";
  link.href = href;
  document.head.append(link);
}

/**
 * The reader's text shaper, fonts, glosses and code, warmed up so that its first passage draws without waiting.
 * The shaper's library and the fonts come first and each by the shortest chain of requests: on a slow
 * network each request waited on costs a round trip, and the Arabic needs them before anything else.
 */
function warmUpReader(services: AppServices, passages: Promise<Row[]> | null, stop: AbortSignal): void {
  // The shaper's wasm and the passage font's file are asked for at once, not after the code that
  // fetches them: on a slow phone that code takes longer to load than they do.
  const { settingsStore, run } = services;
  preloadFile(harfBuzzWasm);
  preloadFile(shaperFontFile(passageFontFamily(settingsStore.state, run.mainList)));
  import("harfbuzzjs").catch(() => undefined);
  // Read now, not after the shaper's code: a long list's glosses take a while to read and sort.
  const words = preloadWordGlosses(services);
  void import("../reader/rowHeights.ts")
    .then(({ preloadReaderFonts }) => {
      void preloadReaderFonts(settingsStore.state, run.mainList, words, passages, stop);
    })
    .finally(() => {
      readerChunk.load().catch((e) => console.debug("reader not fetched:", e));
    });
}

/**
 * The home screen's start sequence, once per home screen: the update check and the announcement
 * (the messages to show, in order), the connection check, the stored full-screen setting, and an
 * app-open ad when the program comes back from the background.
 */
export function useHomeStart(
  /** The passages the reader will open with, once read; null when no read is under way. */
  passages: () => Promise<Row[]> | null = () => null,
): { messages: { id: number; node: ReactNode }[]; isConnected: boolean; stopWarmUp: () => void } {
  const services = useServices();
  const { platform, settingsStore } = services;
  const [isConnected, setConnected] = useState(false);
  const [messages, setMessages] = useState<{ id: number; node: ReactNode }[]>([]);
  const state = useRef({ isPaused: false, isConnected: false, nextMessage: 1 });
  const [appOpenAdManager] = useState(() => services.createAppOpenAdManager());
  const passagesRef = useRef(passages);
  passagesRef.current = passages;
  const warmUpStop = useRef<AbortController | null>(null);

  const checkConection = useCallback(async () => {
    const connected = await platform.connection.isConnected();
    state.current.isConnected = connected;
    setConnected(connected);
  }, [platform]);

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
    // After the home's first frame, which does not show the reader.
    const stop = new AbortController();
    warmUpStop.current = stop;
    const warmUp = afterNextPaint(() => warmUpReader(services, passagesRef.current(), stop.signal));
    applyStoredFullScreen(services);
    connectionChecked = checkConection().catch(() => undefined);
    const announcement = setTimeout(() => {
      announcementsTurn = true;
      void showCustumDialog(host, messagesPlatform).finally(announcedNow);
    }, 0);
    return () => {
      clearTimeout(announcement);
      warmUp();
      stop.abort();
    };
  }, [checkConection, services, settingsStore]);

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

  // The reader opened does its own rows, in the order it needs them.
  const stopWarmUp = useCallback(() => warmUpStop.current?.abort(), []);
  return { messages, isConnected, stopWarmUp };
}
