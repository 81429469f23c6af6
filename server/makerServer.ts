import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/** The maker's servers, on loopback: the web host (connection check, pages). */
export interface MakerServerOptions {
  port?: number;
  host?: string;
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

function handle(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (req.method === "OPTIONS") {
    res.writeHead(204, CORS).end();
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { ...CORS, Allow: "GET, HEAD, OPTIONS" }).end();
    return;
  }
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

export function startMakerServer(options: MakerServerOptions = {}): Promise<{ server: Server; url: string }> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8787;
  const server = createServer(handle);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      resolve({ server, url: `http://${host}:${actual}` });
    });
  });
}
