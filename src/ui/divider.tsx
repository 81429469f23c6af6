/** A thin white line: the reader drawer's, the main drawer's or the preferences' variant. */
export function Divider({ variant }: { variant: "readerDrawer" | "mainDrawer" | "preferences" }) {
  return <hr className={`my-divider my-divider-${variant}`} />;
}
