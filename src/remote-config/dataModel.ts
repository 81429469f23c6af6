/** The parsed remote configuration document. */
export type DataModel = Readonly<Record<string, unknown>>;

/** Fetches the configuration; until the document is served every start runs without one. */
export async function fetchDataModel(): Promise<DataModel | null> {
  return null;
}
