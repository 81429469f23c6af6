/*
 * Tests the port probe on its own, then the start script as a real child process. Ports come from
 * the system and reach the script through its environment, so runs do not depend on the default
 * ones. Listeners and the child process are kept in shared variables, which the hook after each
 * test empties.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the tooling, without types
import { isFree, takenPorts } from "./ports.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** A loopback port nothing listens on, handed out by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      // The port is read before closing: a closed server has no address any more.
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves only once the listener is bound, so a probe made afterwards finds the port taken.
 */
function hold(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(port, "127.0.0.1", () => resolve(s));
  });
}

let child: ChildProcess | null = null;
const held: Server[] = [];
afterEach(async () => {
  // The whole group: npx and the servers it started.
  if (child?.pid && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
  child = null;
  // `splice(0)` empties the list as it hands over its servers, so the next test starts with none;
  // waiting for each close frees its port first.
  for (const s of held.splice(0)) await new Promise((r) => s.close(r));
});

/** Runs `npm start`'s script on the given ports; resolves with its output once `until` matches it or it ends. */
function start(ports: { maker: number; dev: number }, until: RegExp) {
  // The first resolve wins: after a match `code` stays null, even when the process exits later.
  return new Promise<{ out: string; code: number | null }>((resolve) => {
    // `detached` gives the child a process group of its own, numbered by its pid. The cleanup's
    // negative pid relies on this, and the test runner stays outside that group.
    child = spawn("node", ["scripts/start.mjs"], {
      cwd: ROOT,
      detached: true,
      env: { ...process.env, MAKER_PORT: String(ports.maker), DEV_PORT: String(ports.dev) },
    });
    let out = "";
    const seen = (chunk: Buffer) => {
      // Output is gathered before testing, as a match may be split over two chunks.
      out += chunk;
      if (until.test(out)) resolve({ out, code: null });
    };
    child.stdout?.on("data", seen);
    child.stderr?.on("data", seen);
    child.on("exit", (code) => resolve({ out, code }));
  });
}

describe("the ports of the local servers", () => {
  it("tells a taken port from a free one", async () => {
    const port = await freePort();
    expect(await isFree(port)).toBe(true);
    held.push(await hold(port));
    expect(await isFree(port)).toBe(false);
    expect(await takenPorts({ "the maker server": port })).toEqual([`  ${port} (the maker server) is taken`]);
  });

  it("npm start says plainly that a port is taken, and stops", async () => {
    const ports = { maker: await freePort(), dev: await freePort() };
    held.push(await hold(ports.maker));
    // `/$^/` matches only an empty string, and `out` is tested after text was added, so this waits
    // for the exit and its code.
    const { out, code } = await start(ports, /$^/);
    expect(code).toBe(1);
    expect(out).toContain(`${ports.maker} (the maker server) is taken`);
  });

  it("npm start gives the app's address only once both servers answer", { timeout: 60_000 }, async () => {
    const ports = { maker: await freePort(), dev: await freePort() };
    const { out } = await start(ports, /The app: \S+/);
    expect(out).toContain(`The app: http://127.0.0.1:${ports.dev}/`);
    const [app, maker] = await Promise.all([
      fetch(`http://127.0.0.1:${ports.dev}/`),
      fetch(`http://127.0.0.1:${ports.maker}/`),
    ]);
    expect([app.status, maker.status]).toEqual([200, 200]);
  });
});
