/**
 * Application lifecycle, the system back action and closing the app.
 * Web: `visibilitychange` gives paused/resumed; the History API turns the browser's back button
 * into the back action (one guard entry is kept so the page itself is never left by it). Closing
 * goes back in history past the app's own entries; an installed app's window is closed instead
 * where the browser allows it.
 * Android: `@capacitor/app` (backButton, appStateChange, exitApp).
 */
export type LifecycleState = "paused" | "resumed";

export interface AppLifecycle {
  onBackAction(listener: () => void): () => void;
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  closeApp(): Promise<void>;
}
