/**
 * Key-value preferences. Web: `localStorage` (values as JSON). Android: the same WebView
 * storage is kept, a native adapter may replace it later.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
