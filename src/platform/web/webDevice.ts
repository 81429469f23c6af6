import type { BackgroundAudio, SystemUi } from "../device.ts";

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation?.lock) throw new Error("orientation lock unsupported");
    await orientation.lock("portrait");
  }
}

/** Media Session needs no set-up on the web; the service is ready at once. */
export class WebBackgroundAudio implements BackgroundAudio {
  async init(): Promise<void> {}
}
