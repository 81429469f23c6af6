import { afterAll, beforeAll } from "vitest";
import { startMakerServer } from "./makerServer.ts";

/** A maker server on a free loopback port for the tests of one file; answers its address. */
export function startTestMakerServer(): { readonly url: string } {
  const address = { url: "" };
  let close = async () => {};
  beforeAll(async () => {
    const { server, url } = await startMakerServer({ port: 0 });
    address.url = url;
    close = () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // Kept-alive connections would hold the close for their idle timeout.
        server.closeAllConnections();
      });
  });
  afterAll(() => close());
  return address;
}
