import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import times from "../../content/times.json";
import { App } from "../app/App.tsx";
import { createAppServices } from "../app/createServices.ts";
import { createPlatform } from "../app/platform.ts";
import type { Preferences } from "../platform/preferences.ts";
import { LocalPreferences } from "../platform/web/localPreferences.ts";
import "../ui/controls.css";
import "../ui/global.css";
import "../home/home.css";
import "./reader.css";

// The app runs on its own clock here (database, audio, timers): the test waits on what it draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const PREFIX = "strict-mode-test:";

/** The browser's own preferences under keys of this test's, so tests beside it never see its first run. */
function ownPreferences(): Preferences {
  const prefs = new LocalPreferences();
  return {
    getBool: (key) => prefs.getBool(PREFIX + key),
    setBool: (key, value) => prefs.setBool(PREFIX + key, value),
    getString: (key) => prefs.getString(PREFIX + key),
    setString: (key, value) => prefs.setString(PREFIX + key, value),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
});

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const highlighted = () => {
  const row = document.querySelector('[data-testid="passage-row"][data-highlighted="true"]');
  return row ? Number(row.getAttribute("data-index")) : null;
};

it("under StrictMode the app starts once, and the reader plays, moves its highlight and stops on closing", async () => {
  // Everything the app logs, to find a load into a released player among it.
  const logged: string[] = [];
  for (const level of ["debug", "warn", "error"] as const) {
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(" "));
      original(...args);
    });
  }
  // The reader's audio element is never put in the page: take it when it first plays.
  const taken: { audio?: HTMLMediaElement } = {};
  const play = HTMLMediaElement.prototype.play;
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    taken.audio = this;
    return play.call(this);
  });
  const fetchModel = vi.fn(async () => null);
  const services = createAppServices(
    { ...createPlatform(false), preferences: ownPreferences() },
    {
      storeName: "strict-mode-test-storage",
      fetchModel,
    },
  );
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  root.render(
    <StrictMode>
      <App services={services} />
    </StrictMode>,
  );
  await expect.poll(() => byId("home-centre"), { timeout: 15_000 }).not.toBeNull();
  // The start-up work ran once, though its effect ran twice.
  expect(fetchModel).toHaveBeenCalledTimes(1);
  services.settingsStore.updateHighlight(true);
  byId("home-centre")?.click();
  await expect.poll(() => byId("reader"), { timeout: 10_000 }).not.toBeNull();

  byId("centre-image")?.click();
  await expect.poll(() => byId("play-pause")?.dataset.playing, { timeout: 10_000 }).toBe("true");
  await expect.poll(highlighted, { timeout: 10_000 }).toBe(0);
  // Close to passage 2's start, so the highlight moves on within a second of playing.
  const second = times.madahTime_1[1] as number;
  const { audio } = taken;
  expect(audio).toBeDefined();
  if (audio) audio.currentTime = (second - 400) / 1000;
  await expect.poll(highlighted, { timeout: 10_000 }).toBe(1);
  expect(logged.filter((line) => /released|not loaded/.test(line))).toEqual([]);
  // Closing the reader still releases the player that played.
  byId("top-back")?.click();
  await expect.poll(() => audio?.paused, { timeout: 10_000 }).toBe(true);
  root.unmount();
}, 60_000);
