import { ItemStore } from "../../settings/itemStore.ts";
import type { JsonStore } from "../../settings/jsonStore.ts";
import { LISTENING_ITEM, type ListeningSettings, listeningJson, parseListening } from "./listening.ts";

/** The listening settings of the "listening" item; every change is saved at once. */
export class ListeningStore extends ItemStore<ListeningSettings> {
  constructor(storage: JsonStore) {
    super(storage, LISTENING_ITEM, parseListening, listeningJson);
  }

  update(changes: Partial<ListeningSettings>): void {
    this.set({ ...this.state(), ...changes });
  }
}
