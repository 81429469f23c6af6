import { readFileSync } from "node:fs";
import { DataModel } from "../../remote-config/dataModel.ts";

/** A scenario document of the maker server, parsed as the app parses it. */
export function scenarioModel(name: string, origin = "http://127.0.0.1:8787"): DataModel {
  const raw = readFileSync(new URL(`../../../server/config/${name}.json`, import.meta.url), "utf8");
  return DataModel.fromMap(JSON.parse(raw.replaceAll("{{origin}}", origin)));
}
