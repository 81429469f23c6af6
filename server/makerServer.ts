import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type AdFill, isAdFill, serveAdCreative } from "./adCreatives.ts";
import { DEFAULT_SCENARIO, isScenario, SCENARIOS, type Scenario, serveConfig } from "./configDocuments.ts";

/** The maker's servers, on loopback: the web host (connection check, pages) and the configuration host. */
export interface MakerServerOptions {
  port?: number;
  host?: string;
  /** Which configuration document "/nuvarol/nuvaroV1.json" answers with (server/config). */
  scenario?: string;
  /** How GET /recitations/… transfers break for every request that names no fault of its own. */
  fault?: string;
  /** Folder of the recordings; server/recitations unless a benchmark brings its own. */
  recitationsDir?: string;
  /** How the test ad network answers requests that name no adFill of their own. */
  adFill?: string;
  /** How long the web host's pages (the connection check) wait before answering; Infinity: never. */
  webHostDelayMs?: number;
}

export interface MakerServer {
  server: Server;
  url: string;
  scenario(): Scenario;
  setScenario(name: string): void;
  fault(): Fault;
  setFault(name: string): void;
  setWebHostDelay(ms: number): void;
}

const SCENARIO_PATH = "/__scenario";
const FAULT_PATH = "/__fault";
const RECITATIONS = "/recitations/";
/** The media notification's artwork. */
const ARTWORK_PATH = "/nuvarol/media/image/nuvasi.webp";

/**
 * Ways a recording's transfer (GET) can break. HEAD answers the truth, as a real server does when
 * only the transfer fails, unless it names a size-request fault (?head=…). A request picks its own
 * with ?fault=…, so tests running side by side against one server need not share the server-wide
 * setting.
 */
export const FAULTS = [
  "none",
  // the whole file, about 1 MiB a second
  "slow",
  // Content-Length of the whole file, half of it, then the connection is cut
  "drop",
  // status 500
  "500",
  // the whole file, chunked, without Content-Length
  "no-length",
  // half of the file without Content-Length or chunks, then a clean close
  "short",
  // Content-Length of the whole file, STALL_SHARE of it, then nothing while the connection stays open
  "stall",
  // no answer at all; the connection stays open until the client gives up
  "silent",
  // Content-Length of the whole file and that many bytes of text: the right length, but no audio
  "noise",
] as const;
export type Fault = (typeof FAULTS)[number];

/** Ways the size request (HEAD) of a recording can break, picked per request with ?head=…. */
export const HEAD_FAULTS = [
  "none",
  // the true answer, after HEAD_DELAY_MS
  "slow",
  // status 500
  "500",
  // no answer at all; the connection stays open until the client gives up
  "hang",
] as const;
export type HeadFault = (typeof HEAD_FAULTS)[number];
export const HEAD_DELAY_MS = 2000;

const isHeadFault = (name: unknown): name is HeadFault =>
  typeof name === "string" && (HEAD_FAULTS as readonly string[]).includes(name);

export function isFault(name: unknown): name is Fault {
  return typeof name === "string" && (FAULTS as readonly string[]).includes(name);
}

function checkedFault(name: string): Fault {
  if (!isFault(name)) throw new Error(`unknown fault "${name}"; one of: ${FAULTS.join(", ")}`);
  return name;
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "Range, Content-Type",
  "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges",
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;background:#21244d;color:#fff;padding:24px"><h1>${title}</h1>${body}</body></html>`;
}

const PAGES: Record<string, string> = {
  "/": page("Rabbana", "<p>The maker's web host. The app asks here to learn whether it is online.</p>"),
  "/application/": page(
    "Our applications",
    "<ul><li>Rabbana: forty Qur'anic supplications, with translations and recitation.</li></ul>",
  ),
};

function checkedAdFill(name: string): AdFill {
  if (!isAdFill(name)) throw new Error(`unknown adFill "${name}"`);
  return name;
}

function checkedScenario(name: string): Scenario {
  if (!isScenario(name)) throw new Error(`unknown scenario "${name}"; one of: ${SCENARIOS.join(", ")}`);
  return name;
}

function isLoopback(req: IncomingMessage): boolean {
  const from = req.socket.remoteAddress ?? "";
  return from === "::1" || from.startsWith("127.") || from.startsWith("::ffff:127.");
}

/** GET answers the scenario; POST ?name=… switches it, from this machine only. */
function controlScenario(req: IncomingMessage, url: URL, state: State): [number, object] {
  if (req.method === "GET") return [200, { scenario: state.scenario }];
  if (req.method !== "POST") return [405, { error: "GET or POST" }];
  if (!isLoopback(req)) return [403, { error: "loopback only" }];
  const name = url.searchParams.get("name");
  if (!isScenario(name)) return [400, { error: "unknown scenario", scenarios: SCENARIOS }];
  state.scenario = name;
  return [200, { scenario: name }];
}

/** GET answers the server-wide fault; POST ?mode=… switches it, from this machine only. */
function controlFault(req: IncomingMessage, url: URL, state: State): [number, object] {
  if (req.method === "GET") return [200, { fault: state.fault }];
  if (req.method !== "POST") return [405, { error: "GET or POST" }];
  if (!isLoopback(req)) return [403, { error: "loopback only" }];
  const mode = url.searchParams.get("mode");
  if (!isFault(mode)) return [400, { error: "unknown fault", faults: FAULTS }];
  state.fault = mode;
  return [200, { fault: mode }];
}

const SLOW_CHUNK = 64 * 1024;
/** How much of the file a stalled transfer sends before it goes quiet. */
export const STALL_SHARE = 0.4;
const NOISE_LINE = Buffer.from("this is not a recording\n", "latin1");

/** `length` bytes of text, which no audio decoder takes for a frame. */
function noise(length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i += NOISE_LINE.length) NOISE_LINE.copy(out, i);
  return out;
}
const SLOW_INTERVAL_MS = 60;

/** The file of /recitations/<name>.mp3 and its size, or null when there is none. */
function recording(pathname: string, dir: URL): { path: string; size: number } | null {
  const name = pathname.slice(RECITATIONS.length);
  if (!/^[a-z0-9-]+\.mp3$/.test(name)) return null;
  const path = new URL(name, dir);
  try {
    const stat = statSync(path);
    return stat.isFile() ? { path: fileURLToPath(path), size: stat.size } : null;
  } catch {
    return null;
  }
}

/** The one range of a Range header, clamped to the file; null for none, "bad" when it cannot be met. */
function byteRange(header: string | undefined, size: number): [number, number] | null | "bad" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return "bad";
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(size - Number(m[2]), 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? "bad" : [start, end];
}

function withoutHeadFault(url: URL): URL {
  const plain = new URL(url);
  plain.searchParams.delete("head");
  return plain;
}

function serveRecording(req: IncomingMessage, res: ServerResponse, url: URL, state: State): void {
  const file = recording(url.pathname, state.recitations);
  if (!file) {
    res.writeHead(404, { ...CORS, "Content-Type": "text/plain; charset=utf-8" }).end("not found\n");
    return;
  }
  const asked = url.searchParams.get("fault");
  if (asked !== null && !isFault(asked)) {
    res.writeHead(400, { ...CORS, "Content-Type": "text/plain; charset=utf-8" });
    res.end(`unknown fault; one of: ${FAULTS.join(", ")}\n`);
    return;
  }
  const head = url.searchParams.get("head") ?? "none";
  if (!isHeadFault(head)) {
    res.writeHead(400, { ...CORS, "Content-Type": "text/plain; charset=utf-8" });
    res.end(`unknown head fault; one of: ${HEAD_FAULTS.join(", ")}\n`);
    return;
  }
  if (req.method === "HEAD" && head !== "none") {
    if (head === "500") res.writeHead(500, CORS).end();
    else if (head === "slow") {
      const timer = setTimeout(() => serveRecording(req, res, withoutHeadFault(url), state), HEAD_DELAY_MS);
      res.on("close", () => clearTimeout(timer));
    }
    return;
  }
  const fault: Fault = req.method === "HEAD" ? "none" : (asked ?? state.fault);
  const headers = {
    ...CORS,
    "Content-Type": "audio/mpeg",
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-store",
  };
  if (fault === "silent") return;
  if (fault === "500") {
    res.writeHead(500, { ...headers, "Content-Type": "text/plain; charset=utf-8" }).end("error\n");
    return;
  }
  const range = byteRange(req.headers.range, file.size);
  if (range === "bad") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${file.size}` }).end();
    return;
  }
  const [start, end] = range ?? [0, file.size - 1];
  const length = end - start + 1;
  const status = range ? 206 : 200;
  if (range) Object.assign(headers, { "Content-Range": `bytes ${start}-${end}/${file.size}` });
  if (req.method === "HEAD") {
    res.writeHead(status, { ...headers, "Content-Length": String(length) }).end();
    return;
  }
  const half = start + Math.floor(length / 2) - 1;
  switch (fault) {
    case "no-length":
      res.writeHead(status, headers);
      createReadStream(file.path, { start, end }).pipe(res);
      return;
    case "short":
      // Neither a length nor chunks: the client can only learn the end from the closed connection.
      res.useChunkedEncodingByDefault = false;
      res.writeHead(status, headers);
      createReadStream(file.path, { start, end: half }).pipe(res);
      return;
    case "stall": {
      res.writeHead(status, { ...headers, "Content-Length": String(length) });
      const sent = createReadStream(file.path, { start, end: start + Math.floor(length * STALL_SHARE) - 1 });
      // The connection stays open, silent, until the client gives up.
      sent.pipe(res, { end: false });
      return;
    }
    case "noise":
      res.writeHead(status, { ...headers, "Content-Length": String(length) }).end(noise(length));
      return;
    case "drop": {
      res.writeHead(status, { ...headers, "Content-Length": String(length) });
      const body = createReadStream(file.path, { start, end: half });
      body.pipe(res, { end: false });
      // Cut only once the half has left, so the client does receive it before the break.
      body.on("end", () => res.write("", () => res.socket?.destroy()));
      return;
    }
    case "slow": {
      res.writeHead(status, { ...headers, "Content-Length": String(length) });
      const body = createReadStream(file.path, { start, end, highWaterMark: SLOW_CHUNK });
      body.on("data", (chunk) => {
        res.write(chunk);
        body.pause();
        setTimeout(() => body.resume(), SLOW_INTERVAL_MS);
      });
      body.on("end", () => res.end());
      res.on("close", () => body.destroy());
      return;
    }
    default:
      res.writeHead(status, { ...headers, "Content-Length": String(length) });
      createReadStream(file.path, { start, end }).pipe(res);
  }
}

interface State {
  scenario: Scenario;
  fault: Fault;
  recitations: URL;
  adFill: AdFill;
  webHostDelayMs: number;
}

function handle(req: IncomingMessage, res: ServerResponse, state: State): void {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === SCENARIO_PATH || url.pathname === FAULT_PATH) {
    const [status, body] =
      url.pathname === SCENARIO_PATH ? controlScenario(req, url, state) : controlFault(req, url, state);
    res
      .writeHead(status, { ...CORS, "Content-Type": "application/json; charset=utf-8" })
      .end(JSON.stringify(body));
    return;
  }
  if (req.method === "OPTIONS") {
    res.writeHead(204, CORS).end();
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { ...CORS, Allow: "GET, HEAD, OPTIONS" }).end();
    return;
  }
  if (url.pathname.startsWith(RECITATIONS)) {
    serveRecording(req, res, url, state);
    return;
  }
  if (serveConfig(req, res, url, state.scenario, CORS)) return;
  if (serveAdCreative(req, res, url, state.adFill, CORS)) return;
  if (url.pathname === ARTWORK_PATH) {
    const image = readFileSync(new URL("./media/nuvasi.webp", import.meta.url));
    res.writeHead(200, { ...CORS, "Content-Type": "image/webp", "Content-Length": String(image.length) });
    res.end(req.method === "HEAD" ? undefined : image);
    return;
  }
  const html = PAGES[url.pathname];
  if (html === undefined) {
    res.writeHead(404, { ...CORS, "Content-Type": "text/plain; charset=utf-8" }).end("not found\n");
    return;
  }
  if (state.webHostDelayMs > 0) {
    // A slow or silent web host: the connection check waits on it.
    if (Number.isFinite(state.webHostDelayMs)) {
      const timer = setTimeout(() => answerPage(req, res, html), state.webHostDelayMs);
      res.on("close", () => clearTimeout(timer));
    }
    return;
  }
  answerPage(req, res, html);
}

function answerPage(req: IncomingMessage, res: ServerResponse, html: string): void {
  const body = Buffer.from(html, "utf8");
  res.writeHead(200, {
    ...CORS,
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

export async function startMakerServer(options: MakerServerOptions = {}): Promise<MakerServer> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8787;
  const state: State = {
    scenario: checkedScenario(options.scenario ?? DEFAULT_SCENARIO),
    fault: checkedFault(options.fault ?? "none"),
    recitations: options.recitationsDir
      ? pathToFileURL(`${options.recitationsDir.replace(/\/$/, "")}/`)
      : new URL("./recitations/", import.meta.url),
    adFill: checkedAdFill(options.adFill ?? "fill"),
    webHostDelayMs: options.webHostDelayMs ?? 0,
  };
  const server = createServer((req, res) => handle(req, res, state));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      resolve({
        server,
        url: `http://${host}:${actual}`,
        scenario: () => state.scenario,
        setScenario: (name) => {
          state.scenario = checkedScenario(name);
        },
        fault: () => state.fault,
        setFault: (name) => {
          state.fault = checkedFault(name);
        },
        setWebHostDelay: (ms) => {
          state.webHostDelayMs = ms;
        },
      });
    });
  });
}
