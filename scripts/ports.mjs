// The loopback ports the app's servers use, and plain words when one is taken.
import { createServer } from "node:net";

// Other ports only for checking the start itself beside a running app.
export const MAKER_PORT = Number(process.env.MAKER_PORT ?? 8787);
export const DEV_PORT = Number(process.env.DEV_PORT ?? 5173);
export const PREVIEW_PORT = 4173;

/** True when nothing listens on the loopback port yet. */
export function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host: "127.0.0.1", exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The ports of `wanted` ({ name: port }) that are taken, as lines to show. */
export async function takenPorts(wanted) {
  const lines = [];
  for (const [name, port] of Object.entries(wanted)) {
    if (!(await isFree(port))) lines.push(`  ${port} (${name}) is taken`);
  }
  return lines;
}

/** Resolves once `url` answers at all, or rejects when `alive()` says the server has gone. */
export async function answers(url, alive) {
  for (;;) {
    if (!alive()) throw new Error(`the server for ${url} stopped`);
    try {
      await fetch(url, { method: "HEAD", signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
