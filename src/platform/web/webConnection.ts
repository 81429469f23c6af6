/*
 * Tells whether the host's root address answers a HEAD request within the time limit.
 */
import type { Connection } from "../connection.ts";

export class WebConnection implements Connection {
  readonly #url: string;
  readonly #timeoutMs: number;

  constructor(makerWebHost: string, timeoutMs = 5000) {
    this.#url = new URL("/", makerWebHost).href;
    this.#timeoutMs = timeoutMs;
  }

  async isConnected(): Promise<boolean> {
    try {
      await fetch(this.#url, {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      // A 404 or 500 counts as connected too, since fetch resolves for them.
      return true;
    } catch {
      return false;
    }
  }
}
