import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * The test ad network's creatives: one image and one link per ad unit. A request picks its own
 * outcome with ?adFill=… and ?adDelay=… (milliseconds), so tests side by side need not agree.
 */
export const CREATIVE_PATH = "/ad-network/creative";
export const CREATIVE_IMAGE_PATH = "/ad-network/image";

export const AD_FILLS = [
  // a creative
  "fill",
  // the network has no ad for the request (its "No fill" error)
  "no-fill",
  // the request itself fails
  "fail",
  // a creative that then fails to show (app-open ads)
  "show-fail",
] as const;
export type AdFill = (typeof AD_FILLS)[number];

export function isAdFill(name: unknown): name is AdFill {
  return typeof name === "string" && (AD_FILLS as readonly string[]).includes(name);
}

const MAX_DELAY_MS = 30_000;
const FORMATS = { banner: [468, 60], "app-open": [360, 640] } as const;
type Format = keyof typeof FORMATS;

/** Known units get their own look; any other unit id a generic creative naming it. */
const UNITS: Record<string, { label: string; colour: string; path: string }> = {
  "ca-app-pub-3940256099942544/6300978111": {
    label: "Test banner",
    colour: "#1e6bd6",
    path: "/application/",
  },
  "ca-app-pub-3940256099942544/9257395921": {
    label: "Test app-open ad",
    colour: "#0b8a5b",
    path: "/application/",
  },
};
const OTHER_UNIT = { colour: "#6b3fa0", path: "/application/" };

// Ad unit ids look like "ca-app-pub-123/456"; anything else is refused before it reaches an image.
const UNIT_ID = /^[A-Za-z0-9~/_.-]{1,100}$/;

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function creativeImage(unit: string, format: Format): string {
  const [w, h] = FORMATS[format];
  const look = UNITS[unit] ?? { ...OTHER_UNIT, label: "Test ad" };
  const big = format === "app-open";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${look.colour}"/>` +
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="6 4"/>` +
    `<text x="${w / 2}" y="${big ? h / 2 - 10 : 28}" fill="#fff" font-family="sans-serif" font-size="${big ? 32 : 20}" font-weight="700" text-anchor="middle">${escapeXml(look.label)}</text>` +
    `<text x="${w / 2}" y="${big ? h / 2 + 24 : 48}" fill="#fff" font-family="monospace" font-size="${big ? 14 : 12}" text-anchor="middle">${escapeXml(unit)}</text>` +
    "</svg>"
  );
}

type Headers = Record<string, string>;

function json(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  headers: Headers,
  body: object,
): void {
  const bytes = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

/** Answers the ad network's routes; false when the path is not one of them. */
export function serveAdCreative(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  defaultFill: AdFill,
  headers: Headers,
): boolean {
  if (url.pathname !== CREATIVE_PATH && url.pathname !== CREATIVE_IMAGE_PATH) return false;
  const unit = url.searchParams.get("unit") ?? "";
  const format = url.searchParams.get("format") ?? "banner";
  if (!UNIT_ID.test(unit) || !(format in FORMATS)) {
    json(res, req, 400, headers, { code: 1, message: "Invalid request." });
    return true;
  }
  const fmt = format as Format;
  if (url.pathname === CREATIVE_IMAGE_PATH) {
    const svg = Buffer.from(creativeImage(unit, fmt), "utf8");
    res.writeHead(200, {
      ...headers,
      "Content-Type": "image/svg+xml",
      "Content-Length": String(svg.length),
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : svg);
    return true;
  }
  const askedFill = url.searchParams.get("adFill");
  if (askedFill !== null && !isAdFill(askedFill)) {
    json(res, req, 400, headers, { code: 1, message: `adFill is one of: ${AD_FILLS.join(", ")}` });
    return true;
  }
  const askedDelay = url.searchParams.get("adDelay");
  const delay = askedDelay === null ? 0 : Number(askedDelay);
  if (!Number.isInteger(delay) || delay < 0 || delay > MAX_DELAY_MS) {
    json(res, req, 400, headers, { code: 1, message: `adDelay is 0 to ${MAX_DELAY_MS} ms` });
    return true;
  }
  const fill = askedFill ?? defaultFill;
  const origin = `http://${req.headers.host ?? "127.0.0.1"}`;
  const answer = () => {
    if (res.destroyed) return;
    if (fill === "fail") return json(res, req, 500, headers, { code: 0, message: "Internal error." });
    if (fill === "no-fill") return json(res, req, 404, headers, { code: 3, message: "No fill." });
    const look = UNITS[unit] ?? { ...OTHER_UNIT, label: "Test ad" };
    const image = new URL(CREATIVE_IMAGE_PATH, origin);
    image.searchParams.set("unit", unit);
    image.searchParams.set("format", fmt);
    json(res, req, 200, headers, {
      adUnitId: unit,
      format: fmt,
      label: look.label,
      image: image.href,
      link: new URL(look.path, origin).href,
      show: fill === "show-fail" ? "fail" : "ok",
    });
  };
  if (delay > 0) setTimeout(answer, delay);
  else answer();
  return true;
}
