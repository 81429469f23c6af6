/// <reference lib="webworker" />
// Saves ever larger generations into a store until terminated; the test kills it mid-save.
import { OpfsDocuments } from "../platform/web/opfsDocuments.ts";
import { JsonStore } from "./jsonStore.ts";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<{ fileName: string }>) => {
  const store = new JsonStore(new OpfsDocuments(), e.data.fileName);
  await store.ready;
  for (let gen = 1; ; gen++) {
    const saved = store.setItem("drawerValues", `${gen}:${"x".repeat(200_000 + gen)}`);
    self.postMessage(gen);
    await saved;
  }
};
