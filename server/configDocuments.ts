import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * The configuration document the local maker server answers with, one scenario at a time.
 * Documents live in server/config/<name>.json and are read on every request, so an edited file
 * counts at once; "{{origin}}" in them becomes the server's own address.
 */
export const CONFIG_PATH = "/nuvarol/nuvaroV1.json";
export const HOUSE_AD_IMAGE_PATH = "/nuvarol/house-ad.svg";

const DOCUMENTS = [
  "no-ads",
  "banners",
  "app-open",
  "house-ads",
  // network banners, the house ad (through listOfNative) while they load or after they fail
  "banners-house",
  // a house ad without button or image, with a caption longer than two lines
  "house-ads-plain",
  "optional-update",
  "forced-update",
  // forced, but announcing the installed version (1.0.0): no dialog
  "forced-update-current",
  "announcement",
  // admobShowing written as the text "true": the whole document is refused
  "rejected",
] as const;

/** Scenarios that break the fetch rather than serve a document. */
const FAULTS = {
  none: "404",
  error: "status 500",
  broken: "a body that is not JSON",
  "bad-encoding": "a body that is not UTF-8",
  hang: "headers never sent",
  // a valid document of 30 MB, its length announced
  huge: "a 30 MB document",
  // the same without a length, in chunks
  "huge-chunked": "a 30 MB document in chunks",
  // 130,000 banners beside a forced update: 8 MB
  "many-banners": "130,000 banners and a forced update",
  // a forced update sent as text/html
  "not-json-type": "a document sent as text/html",
  // a forced update sent as a static host may label a .json file
  "text-plain": "a document sent as text/plain",
  "octet-stream": "a document sent as application/octet-stream",
  // a redirect to the same document on another origin
  redirect: "a redirect to another origin",
  // two redirects within this origin, ending at the forced update
  "same-origin-redirect": "a redirect within the same origin",
  // a redirect to a plain HTML page of this origin
  "redirect-to-page": "a redirect within the origin to a page that is no document",
  // a forced update whose message is 100,000 characters long, with direction overrides
  "long-texts": "a forced update with a 100,000-character message, with direction overrides",
} as const;

export type Scenario = (typeof DOCUMENTS)[number] | keyof typeof FAULTS;
export const SCENARIOS: readonly Scenario[] = [
  ...DOCUMENTS,
  ...(Object.keys(FAULTS) as (keyof typeof FAULTS)[]),
];
export const DEFAULT_SCENARIO: Scenario = "no-ads";

export function isScenario(name: unknown): name is Scenario {
  return typeof name === "string" && (SCENARIOS as readonly string[]).includes(name);
}

function isDocument(name: string): name is (typeof DOCUMENTS)[number] {
  return (DOCUMENTS as readonly string[]).includes(name);
}

export function configDocument(name: (typeof DOCUMENTS)[number], origin: string): string {
  const raw = readFileSync(new URL(`./config/${name}.json`, import.meta.url), "utf8");
  return raw.replaceAll("{{origin}}", origin);
}

const HOUSE_AD_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 54 54"><rect width="54" height="54" rx="5" fill="#21244d"/>' +
  '<path d="M27 10l5 12h12l-10 8 4 13-11-8-11 8 4-13-10-8h12z" fill="#00b1ef"/></svg>';

type Headers = Record<string, string>;

const HUGE_BYTES = 30 * 1024 * 1024;
const MANY_BANNERS = 130_000;
const LONG_TEXT = 100_000;

/** Documents built from the stored ones, made once per origin: some are megabytes long. */
const built = new Map<string, Buffer>();
function builtDocument(scenario: "huge" | "many-banners" | "long-texts", origin: string): Buffer {
  const key = `${scenario} ${origin}`;
  let body = built.get(key);
  if (!body) {
    const doc = JSON.parse(configDocument(scenario === "huge" ? "announcement" : "forced-update", origin));
    if (scenario === "huge") {
      doc.custumDialog.descriptionEn = "x".repeat(HUGE_BYTES);
    } else if (scenario === "many-banners") {
      doc.listOfBanner = Array.from({ length: MANY_BANNERS }, (_, i) => ({
        bannerShowing: false,
        bannerId: `ca-app-pub-0000000000000000/${i}`,
        counterOfBanner: 1,
        timerBanner: 60,
      }));
    } else {
      // Right-to-left overrides and isolates between the words, to turn the text around.
      const words = "Update \u202Enow\u202C \u2067required\u2069 ";
      const long = words.repeat(Math.ceil(LONG_TEXT / words.length)).slice(0, LONG_TEXT);
      // Kept under the app's size limit for a document (256 KiB).
      doc.updateSystem.caption = long;
      doc.updateSystem.title = long.slice(0, LONG_TEXT / 10);
      doc.custumDialogShowing = true;
      for (const k of Object.keys(doc.custumDialog)) {
        if (!k.startsWith("button")) doc.custumDialog[k] = long.slice(0, LONG_TEXT / 10);
      }
    }
    body = Buffer.from(JSON.stringify(doc), "utf8");
    built.set(key, body);
  }
  return body;
}

function send(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  headers: Headers,
  body: Buffer,
): void {
  res.writeHead(status, { ...headers, "Content-Length": String(body.length), "Cache-Control": "no-store" });
  res.end(req.method === "HEAD" ? undefined : body);
}

/**
 * Answers the configuration routes; false when the path is not one of them. A request may name
 * its own scenario with ?scenario=…, so tests running side by side need not share one setting.
 */
export function serveConfig(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  current: Scenario,
  headers: Headers,
): boolean {
  if (url.pathname === HOUSE_AD_IMAGE_PATH) {
    send(res, req, 200, { ...headers, "Content-Type": "image/svg+xml" }, Buffer.from(HOUSE_AD_IMAGE));
    return true;
  }
  if (url.pathname !== CONFIG_PATH) return false;
  const asked = url.searchParams.get("scenario");
  const scenario = asked === null ? current : asked;
  const json = { ...headers, "Content-Type": "application/json; charset=utf-8" };
  const origin = `http://${req.headers.host ?? "127.0.0.1"}`;
  switch (scenario) {
    case "none":
      send(
        res,
        req,
        404,
        { ...headers, "Content-Type": "text/plain; charset=utf-8" },
        Buffer.from("not found\n"),
      );
      return true;
    case "error":
      send(
        res,
        req,
        500,
        { ...headers, "Content-Type": "text/plain; charset=utf-8" },
        Buffer.from("error\n"),
      );
      return true;
    case "broken":
      send(res, req, 200, json, Buffer.from('{"listOfBanner": [', "utf8"));
      return true;
    case "bad-encoding":
      send(res, req, 200, json, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
      return true;
    case "hang":
      // Left open until the client gives up or the server closes its connections.
      return true;
    case "huge":
    case "many-banners":
    case "long-texts":
      send(res, req, 200, json, builtDocument(scenario, origin));
      return true;
    case "huge-chunked": {
      const body = builtDocument("huge", origin);
      res.writeHead(200, { ...json, "Cache-Control": "no-store" });
      if (req.method === "HEAD") {
        res.end();
        return true;
      }
      const CHUNK = 64 * 1024;
      let at = 0;
      const next = (): void => {
        while (at < body.length) {
          const more = res.write(body.subarray(at, at + CHUNK));
          at += CHUNK;
          if (!more) {
            res.once("drain", next);
            return;
          }
        }
        res.end();
      };
      res.on("close", () => {
        at = body.length;
      });
      next();
      return true;
    }
    case "not-json-type":
    case "text-plain":
    case "octet-stream": {
      const type = {
        "not-json-type": "text/html; charset=utf-8",
        "text-plain": "text/plain; charset=utf-8",
        "octet-stream": "application/octet-stream",
      }[scenario];
      send(
        res,
        req,
        200,
        { ...headers, "Content-Type": type },
        Buffer.from(configDocument("forced-update", origin), "utf8"),
      );
      return true;
    }
    case "same-origin-redirect":
    case "redirect-to-page": {
      // A relative Location first, then an absolute one, as hosts that move a file answer.
      const hop = url.searchParams.get("hop");
      const end = scenario === "same-origin-redirect" ? "forced-update" : "page";
      const location =
        hop === null
          ? `${CONFIG_PATH}?scenario=${scenario}&hop=1`
          : `${origin}${CONFIG_PATH}?scenario=${end}`;
      res.writeHead(hop === null ? 301 : 307, { ...headers, Location: location, "Content-Length": "0" });
      res.end();
      return true;
    }
    case "page":
      send(
        res,
        req,
        200,
        { ...headers, "Content-Type": "text/html; charset=utf-8" },
        Buffer.from("<!doctype html><title>Sign in</title><p>Sign in to the network</p>\n", "utf8"),
      );
      return true;
    case "redirect": {
      // To the same document on another loopback origin (?to=), by default the other name of this one.
      const asked = url.searchParams.get("to");
      const other =
        asked && /^http:\/\/(127\.0\.0\.1|localhost):\d+$/.test(asked)
          ? asked
          : origin.replace("127.0.0.1", "localhost");
      res.writeHead(302, {
        ...headers,
        Location: `${other}${CONFIG_PATH}?scenario=forced-update`,
        "Content-Length": "0",
      });
      res.end();
      return true;
    }
  }
  if (!isDocument(scenario)) {
    send(res, req, 400, headers, Buffer.from(`unknown scenario; one of: ${SCENARIOS.join(", ")}\n`));
    return true;
  }
  send(res, req, 200, json, Buffer.from(configDocument(scenario, origin), "utf8"));
  return true;
}
