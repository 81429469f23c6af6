import { useEffect, useState } from "react";
import type { AppServices } from "../app/services.ts";
import { type PassageSources, sourcesByPassage } from "./passageSource.ts";
import { type GlossesByPassage, NO_GLOSSES, readWordGlosses } from "./wordGlosses.ts";
import { type WordSpans, wordSpansByPassage } from "./wordSync.ts";

const NO_WORD_TIMES: ReadonlyMap<number, WordSpans> = new Map();
const NO_SOURCES: PassageSources = new Map();

/** The word times of a reciter by passage; none while they are read, or without them. */
export function useWordTimes(services: AppServices, reciter: number): ReadonlyMap<number, WordSpans> {
  const [wordTimes, setWordTimes] = useState(NO_WORD_TIMES);
  useEffect(() => {
    let current = true;
    setWordTimes(NO_WORD_TIMES);
    // Without word times (or without the table) the recitation follows passage by passage.
    services.db
      .getWordTimes(reciter)
      .then((rows) => current && setWordTimes(wordSpansByPassage(rows, reciter)))
      .catch((e) => console.debug("no word times:", e));
    return () => {
      current = false;
    };
  }, [services, reciter]);
  return wordTimes;
}

/** Where each passage comes from, by passage. */
export function usePassageSources(services: AppServices): PassageSources {
  const [sources, setSources] = useState(NO_SOURCES);
  useEffect(() => {
    let current = true;
    // A database without the sources shows the passages without them.
    services.db
      .getPassageSources()
      .then((rows) => current && setSources(sourcesByPassage(rows)))
      .catch((e) => console.debug("no passage sources:", e));
    return () => {
      current = false;
    };
  }, [services]);
  return sources;
}

/** The words' transliterations and meanings by passage, read once a display first needs them. */
export function useWordGlosses(services: AppServices, wanted: boolean): GlossesByPassage {
  const [glosses, setGlosses] = useState<GlossesByPassage>(
    () => services.run.wordGlosses?.table ?? NO_GLOSSES,
  );
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    // Without the table the words show their Arabic alone.
    readWordGlosses(services)
      .then((table) => current && setGlosses(table))
      .catch((e) => console.debug("no word glosses:", e));
    return () => {
      current = false;
    };
  }, [services, wanted]);
  return glosses;
}
