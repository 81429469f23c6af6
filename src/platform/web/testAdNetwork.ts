import type { AdNetwork } from "../adNetwork.ts";

export class TestAdNetwork implements AdNetwork {
  initialized = false;
  testDevices: readonly string[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async setTestDevices(ids: readonly string[]): Promise<void> {
    this.testDevices = [...ids];
  }
}
