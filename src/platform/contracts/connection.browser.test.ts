/*
 * Checks that a connection test answers true for a reachable host and resolves to false, rather
 * than rejecting, when the connection is refused or the name has no address.
 */
import { describe, expect, it } from "vitest";
import type { Connection } from "../connection.ts";
import { WebConnection } from "../web/webConnection.ts";

// The page's own server stands for a reachable maker host; port 9 on loopback answers nothing.
const adapters: [string, (host: string, timeoutMs?: number) => Connection][] = [
  ["a reachability request", (host, timeoutMs) => new WebConnection(host, timeoutMs)],
];

describe.each(adapters)("connection check: %s", (_, make) => {
  // Hosts are functions, so location.origin is read when the test runs.
  it.each([
    ["a host that answers", () => location.origin, true],
    ["a host that refuses the connection", () => "http://127.0.0.1:9", false],
    ["a host name that does not resolve", () => "http://no-such-host.invalid", false],
  ])("%s: connected %s", async (_, host, connected) => {
    expect(await make(host()).isConnected()).toBe(connected);
  });
});
