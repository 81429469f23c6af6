import type { TestProject } from "vitest/node";
import { startMakerServer } from "./makerServer.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** A maker server of this test run, on a free loopback port. */
    makerUrl: string;
  }
}

/** Browser tests that need the maker server get their own, so they never meet another run's. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { server, url } = await startMakerServer({ port: 0 });
  project.provide("makerUrl", url);
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
}
