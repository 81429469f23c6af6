import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { DEFAULT_SCENARIO, isScenario, SCENARIOS, type Scenario, serveConfig } from "./configDocuments.ts";

/** The maker's servers, on loopback: the web host (connection check, pages) and the configuration host. */
export interface MakerServerOptions {
  port?: number;
  host?: string;
  /** Which configuration document "/nuvarol/nuvaroV1.json" answers with (server/config). */
  scenario?: string;
}

export interface MakerServer {
  server: Server;
  url: string;
  scenario(): Scenario;
  setScenario(name: string): void;
}

const SCENARIO_PATH = "/__scenario";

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

function checkedScenario(name: string): Scenario {
  if (!isScenario(name)) throw new Error(`unknown scenario "${name}"; one of: ${SCENARIOS.join(", ")}`);
  return name;
}

function isLoopback(req: IncomingMessage): boolean {
  const from = req.socket.remoteAddress ?? "";
  return from === "::1" || from.startsWith("127.") || from.startsWith("::ffff:127.");
}

/** GET answers the scenario; POST ?name=… switches it, from this machine only. */
function controlScenario(req: IncomingMessage, url: URL, state: { scenario: Scenario }): [number, object] {
  if (req.method === "GET") return [200, { scenario: state.scenario }];
  if (req.method !== "POST") return [405, { error: "GET or POST" }];
  if (!isLoopback(req)) return [403, { error: "loopback only" }];
  const name = url.searchParams.get("name");
  if (!isScenario(name)) return [400, { error: "unknown scenario", scenarios: SCENARIOS }];
  state.scenario = name;
  return [200, { scenario: name }];
}

function handle(req: IncomingMessage, res: ServerResponse, state: { scenario: Scenario }): void {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === SCENARIO_PATH) {
    const [status, body] = controlScenario(req, url, state);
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
  if (serveConfig(req, res, url, state.scenario, CORS)) return;
  const html = PAGES[url.pathname];
  if (html === undefined) {
    res.writeHead(404, { ...CORS, "Content-Type": "text/plain; charset=utf-8" }).end("not found\n");
    return;
  }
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
  const state = { scenario: checkedScenario(options.scenario ?? DEFAULT_SCENARIO) };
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
      });
    });
  });
}
