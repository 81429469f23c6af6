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
  }
  if (!isDocument(scenario)) {
    send(res, req, 400, headers, Buffer.from(`unknown scenario; one of: ${SCENARIOS.join(", ")}\n`));
    return true;
  }
  const origin = `http://${req.headers.host ?? "127.0.0.1"}`;
  send(res, req, 200, json, Buffer.from(configDocument(scenario, origin), "utf8"));
  return true;
}
