import { ItemStore } from "../../settings/itemStore.ts";
import type { JsonStore } from "../../settings/jsonStore.ts";
import type { SaveFailures } from "../../settings/saveSettings.ts";
import { LISTENING_STORED, type ListeningSettings } from "./listening.ts";

/** The listening settings of the "listening" item; every change is saved at once. */
export class ListeningStore extends ItemStore<ListeningSettings> {
  constructor(storage: JsonStore, failures?: SaveFailures) {
    super(storage, LISTENING_STORED, failures);
  }

  update(changes: Partial<ListeningSettings>): void {
    this.set({ ...this.state(), ...changes });
  }
}
