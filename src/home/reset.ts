import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";

/** The record after "reset all settings": the defaults with language 1, keeping the download mark. */
export function resetRecord(current: Variables, defaultLangList: readonly string[]): Variables {
  return copyWith(defaultVariables(defaultLangList), { complatedDownload: current.complatedDownload });
}
