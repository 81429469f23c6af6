/// <reference lib="webworker" />
// A second window's store: saves its own item, generation after generation, until told to stop,
// then answers the last generation it saved.
import { OpfsDocuments } from "../platform/web/opfsDocuments.ts";
import { JsonStore } from "./jsonStore.ts";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<{ fileName: string; item: string }>) => {
  const store = new JsonStore(new OpfsDocuments(), e.data.fileName);
  await store.ready;
  let stop = false;
  self.onmessage = () => {
    stop = true;
  };
  let saved = 0;
  let failed = 0;
  for (let gen = 1; !stop; gen++) {
    try {
      await store.setItem(e.data.item, `${gen}:${"z".repeat(20_000)}`);
      saved = gen;
    } catch {
      failed++;
    }
    if (gen === 1) self.postMessage({ started: true });
  }
  self.postMessage({ saved, failed, readOnly: store.readOnly });
};
