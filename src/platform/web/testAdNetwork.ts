import { createElement, type ReactNode, useSyncExternalStore } from "react";
import {
  type AdError,
  type AdNetwork,
  type AppOpenAd,
  type AppOpenAdReactions,
  type BannerAd,
  type BannerListener,
  type BannerRequest,
  type BannerSize,
  toAdError,
} from "../adNetwork.ts";
import { isOpenable } from "../urlLauncher.ts";

/** Where the maker server hands out test creatives. */
export const CREATIVE_PATH = "/ad-network/creative";

/** What the maker server answers for one ad unit. */
export interface Creative {
  adUnitId: string;
  format: "banner" | "app-open";
  label: string;
  image: string;
  link: string;
  /** "fail" makes showing the ad fail, as a network's stale ad would. */
  show: "ok" | "fail";
}

const FILLS = new Set(["fill", "no-fill", "fail", "show-fail"]);
const MAX_DELAY_MS = 30_000;

/**
 * The test network's request settings a page may carry (?adFill=fail&adDelay=2000), so each test
 * picks its own. Only these two keys, with checked values, reach the request.
 */
export function adRequestParams(search: string): Record<string, string> {
  const from = new URLSearchParams(search);
  const out: Record<string, string> = {};
  const fill = from.get("adFill");
  if (fill !== null && FILLS.has(fill)) out.adFill = fill;
  const delay = from.get("adDelay");
  if (delay !== null && /^\d{1,5}$/.test(delay) && Number(delay) <= MAX_DELAY_MS) out.adDelay = delay;
  return out;
}

const NETWORK_ERROR: AdError = { code: 2, message: "Network error" };

function isCreative(value: unknown): value is Creative {
  if (typeof value !== "object" || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.adUnitId === "string" &&
    typeof c.label === "string" &&
    typeof c.image === "string" &&
    typeof c.link === "string" &&
    (c.format === "banner" || c.format === "app-open") &&
    (c.show === "ok" || c.show === "fail")
  );
}

export interface TestAdNetworkOptions {
  /** The maker server's origin. */
  host: string;
  /** Fill and delay for every request (see adRequestParams). */
  params?: Record<string, string>;
  fetch?: typeof fetch;
}

class TestBanner implements BannerAd {
  creative: Creative | null = null;
  #disposed = false;
  #started = false;
  readonly #watchers = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly listener: BannerListener,
    private readonly network: TestAdNetwork,
  ) {}

  get isLoaded(): boolean {
    return this.creative !== null && !this.#disposed;
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  };

  async load(): Promise<void> {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    try {
      const creative = await this.network.fetchCreative(this.adUnitId, "banner");
      if (this.#disposed) return;
      this.creative = creative;
      for (const w of this.#watchers) w();
      this.listener.onAdLoaded(this);
    } catch (e) {
      if (!this.#disposed) this.listener.onAdFailedToLoad(this, toAdError(e));
    }
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.creative = null;
    for (const w of this.#watchers) w();
  }

  /** A tap opens the creative's link, as a network banner opens its landing page. */
  open(): void {
    const link = this.creative?.link;
    if (!link || !isOpenable(link)) return;
    this.listener.onAdOpened(this);
    window.addEventListener("focus", () => this.listener.onAdClosed(this), { once: true });
    window.open(link, "_blank", "noopener");
  }
}

function TestBannerView({ ad }: { ad: BannerAd }): ReactNode {
  const banner = ad instanceof TestBanner ? ad : null;
  const creative = useSyncExternalStore(banner?.subscribe ?? noSubscribe, () => banner?.creative ?? null);
  if (!banner || !creative) return null;
  return createElement(
    "button",
    {
      type: "button",
      "data-testid": "ad-network-banner",
      "aria-label": creative.label,
      className: "test-ad-banner",
      onClick: () => banner.open(),
      style: {
        display: "block",
        margin: "0 auto",
        padding: 0,
        border: 0,
        background: "none",
        width: banner.size.width,
        maxWidth: "100%",
        aspectRatio: `${banner.size.width} / ${banner.size.height}`,
        cursor: "pointer",
      },
    },
    createElement("img", {
      src: creative.image,
      alt: "",
      draggable: false,
      style: { display: "block", width: "100%", height: "100%" },
    }),
  );
}

const noSubscribe = () => () => {};

class TestAppOpenAd implements AppOpenAd {
  #shown = false;
  #disposed = false;
  #overlay: HTMLDialogElement | null = null;

  constructor(
    readonly adUnitId: string,
    readonly creative: Creative,
  ) {}

  async show(reactions: AppOpenAdReactions): Promise<void> {
    if (this.#shown || this.#disposed || this.creative.show === "fail" || typeof document === "undefined") {
      const error = {
        code: 3,
        message: this.#shown ? "The ad has already been shown." : "The ad can not be shown.",
      };
      queueMicrotask(() => reactions.onFailedToShow(this, error));
      return;
    }
    this.#shown = true;
    this.#overlay = appOpenOverlay(this.creative, () => {
      this.#overlay?.remove();
      this.#overlay = null;
      reactions.onDismissed(this);
    });
    document.body.appendChild(this.#overlay);
    this.#overlay.showModal();
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#overlay?.remove();
    this.#overlay = null;
  }
}

/**
 * Full screen over everything, as the SDK's own activity covers the app: a modal dialog of the
 * browser's top layer, so the app beneath (dialogs that open meanwhile too) takes no tap and no
 * focus until it closes. The app's own modals leave it alone (`data-react-aria-top-layer`).
 */
function appOpenOverlay(creative: Creative, close: () => void): HTMLDialogElement {
  const overlay = document.createElement("dialog");
  overlay.dataset.testid = "app-open-ad";
  overlay.dataset.reactAriaTopLayer = "true";
  overlay.setAttribute("aria-label", creative.label);
  // Only its close button closes it.
  overlay.addEventListener("cancel", (e) => e.preventDefault());
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    width: "100%",
    height: "100%",
    maxWidth: "none",
    maxHeight: "none",
    margin: "0",
    padding: "0",
    border: "0",
    boxSizing: "border-box",
    zIndex: "2147483647",
    background: "#000",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  });
  const image = document.createElement("img");
  image.src = creative.image;
  image.alt = "";
  Object.assign(image.style, { width: "100%", height: "100%", objectFit: "contain" });
  const button = document.createElement("button");
  button.type = "button";
  button.dataset.testid = "app-open-ad-close";
  button.autofocus = true;
  button.setAttribute("aria-label", "Close ad");
  button.textContent = "×";
  Object.assign(button.style, {
    position: "absolute",
    top: "12px",
    right: "12px",
    width: "36px",
    height: "36px",
    borderRadius: "18px",
    border: "0",
    background: "rgba(255, 255, 255, 0.85)",
    color: "#000",
    fontSize: "24px",
    lineHeight: "36px",
    cursor: "pointer",
  });
  button.addEventListener("click", () => overlay.close(), { once: true });
  // Taken away only once the close has been told around, so the app can hand the focus on.
  overlay.addEventListener("close", () => queueMicrotask(close), { once: true });
  overlay.append(image, button);
  return overlay;
}

/**
 * Our own ad network for the browser: creatives from the local maker server, answered late, empty
 * or broken as each request asks, so the app's ad rules run for real without the SDK.
 */
export class TestAdNetwork implements AdNetwork {
  readonly kind = "test";
  readonly servesAds = true;
  initialized = false;
  testDevices: readonly string[] = [];
  readonly #host: string;
  readonly #params: Record<string, string>;
  readonly #fetch: typeof fetch;

  constructor(options: TestAdNetworkOptions) {
    this.#host = options.host;
    this.#params = { ...options.params };
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async setTestDevices(ids: readonly string[]): Promise<void> {
    this.testDevices = [...ids];
  }

  createBanner(request: BannerRequest): BannerAd {
    return new TestBanner(request.adUnitId, request.size, request.listener, this);
  }

  async loadAppOpenAd(adUnitId: string): Promise<AppOpenAd> {
    return new TestAppOpenAd(adUnitId, await this.fetchCreative(adUnitId, "app-open"));
  }

  readonly BannerView = TestBannerView;

  /** Rejects with the server's AdError, or a network error when there was no answer. */
  async fetchCreative(adUnitId: string, format: Creative["format"]): Promise<Creative> {
    const url = new URL(CREATIVE_PATH, this.#host);
    url.searchParams.set("unit", adUnitId);
    url.searchParams.set("format", format);
    for (const [k, v] of Object.entries(this.#params)) url.searchParams.set(k, v);
    let response: Response;
    try {
      response = await this.#fetch(url, { cache: "no-store" });
    } catch {
      throw NETWORK_ERROR;
    }
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) throw toAdError(body ?? { code: 0, message: `status ${response.status}` });
    if (!isCreative(body)) throw { code: 0, message: "Invalid creative" } satisfies AdError;
    return body;
  }
}
