/** Clipboard and the share sheet. Web: Clipboard API and Web Share. Android: the native plugins. */
export interface ShareSheet {
  /** Resolves "shared" when the sheet took the text, "copied" where there is no sheet and it was copied. */
  share(text: string, subject: string): Promise<"shared" | "copied">;
  copy(text: string): Promise<void>;
}
