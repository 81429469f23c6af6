/*
 * Checks the rule that picks network banner, house ad or nothing for a drawer's banner area. Named
 * rows pin the telling cases, then a sweep over seven on/off inputs compares the rule with a
 * second statement of it written in the test. The remaining cases empty single lists to show that
 * a missing record counts as off. Inputs come from copies of one base configuration, so no case
 * affects another.
 */
import { describe, expect, it } from "vitest";
import type { DataModel } from "../remote-config/dataModel.ts";
import { type BannerAreaContent, bannerAreaContent } from "./bannerArea.ts";
import { scenarioModel } from "./testing/dataModels.ts";

const base = scenarioModel("banners");

interface Switches {
  admob: boolean;
  house: boolean;
  banner0: boolean;
  native0: boolean;
  rovelind0: boolean;
}

/**
 * Only entry 0 of the banner list takes its switch and later entries keep the base value, while
 * the native and house-ad switches are set on all their records. The rule reads entry 0 of each
 * list, so a switch has an effect only if the base list holds a record.
 */
function model(s: Switches): DataModel {
  return {
    ...base,
    admobShowing: s.admob,
    adRoVelindShowing: s.house,
    listOfBanner: base.listOfBanner.map((b, i) => (i === 0 ? { ...b, bannerShowing: s.banner0 } : b)),
    listOfNative: base.listOfNative.map((n) => ({ ...n, nativeShowing: s.native0 })),
    listOfRovelindNative: base.listOfRovelindNative.map((r) => ({
      ...r,
      roVelindNativeShowing: s.rovelind0,
    })),
  };
}

const bools = [false, true];
/**
 * Seven two-way inputs give 2^7 = 128 combinations, each of which becomes a test of its own below.
 */
const combinations = bools.flatMap((admob) =>
  bools.flatMap((house) =>
    bools.flatMap((banner0) =>
      bools.flatMap((native0) =>
        bools.flatMap((rovelind0) =>
          bools.flatMap((loaded) =>
            bools.map((disableAdd) => ({ admob, house, banner0, native0, rovelind0, loaded, disableAdd })),
          ),
        ),
      ),
    ),
  ),
);

describe("the banner area", () => {
  it.each<
    [
      string,
      Partial<Switches> & { loaded?: boolean; hasBanner?: boolean; disableAdd?: boolean },
      BannerAreaContent,
    ]
  >([
    ["network banner, loaded", { admob: true, banner0: true, loaded: true }, "network"],
    ["network banner, not loaded yet", { admob: true, banner0: true, loaded: false }, "nothing"],
    [
      "loaded flag of an earlier run but no banner object",
      { admob: true, banner0: true, loaded: true, hasBanner: false },
      "nothing",
    ],
    [
      "not loaded, house ads with the native switch",
      { admob: true, banner0: true, house: true, native0: true },
      "house",
    ],
    [
      "not loaded, house ads without the native switch",
      { admob: true, banner0: true, house: true, rovelind0: true },
      "nothing",
    ],
    ["network off, house ads on", { house: true, rovelind0: true }, "house"],
    [
      "network off, house ads on, ad switch off",
      { house: true, rovelind0: true, disableAdd: true },
      "nothing",
    ],
    [
      "network on, banner entry 0 off: the house-ad record decides",
      { admob: true, house: true, rovelind0: true, loaded: true },
      "house",
    ],
    [
      "loaded network banner, ad switch off, house ads could fill",
      { admob: true, banner0: true, house: true, native0: true, loaded: true, disableAdd: true },
      "nothing",
    ],
  ])("%s", (_, s, expected) => {
    const switches: Switches = {
      admob: false,
      house: false,
      banner0: false,
      native0: false,
      rovelind0: false,
      ...s,
    };
    // A banner object is assumed unless the row says otherwise, so a row that sets only `loaded`
    // tests the flag alone.
    const input = {
      dataModel: model(switches),
      hasBanner: s.hasBanner ?? true,
      loaded: s.loaded ?? false,
      disableAdd: s.disableAdd ?? false,
    };
    expect(bannerAreaContent(input)).toBe(expected);
  });

  it("shows nothing without a configuration, whatever else holds", () => {
    // Only `loaded` and `disableAdd` reach the rule here; the other five switches live in the
    // configuration, which is null.
    for (const c of combinations) {
      expect(
        bannerAreaContent({ dataModel: null, hasBanner: true, loaded: c.loaded, disableAdd: c.disableAdd }),
      ).toBe("nothing");
    }
  });

  // Every combination of the seven inputs, against what each outcome needs.
  it.each(combinations)("%o", (c) => {
    const got = bannerAreaContent({
      dataModel: model(c),
      hasBanner: true,
      loaded: c.loaded,
      disableAdd: c.disableAdd,
    });
    // This picks which house-ad switch counts. With `admob`, `banner0`, `house` and `rovelind0`
    // on, but `native0` off and nothing loaded, the slot belongs to the network, `native0`
    // decides, and the result is "nothing" although `rovelind0` is on.
    const networkSlot = c.admob && c.banner0;
    // The ad switch can be tested first because both "network" and "house" need it off.
    if (c.disableAdd) expect(got).toBe("nothing");
    else if (networkSlot && c.loaded) expect(got).toBe("network");
    else if (!c.house) expect(got).toBe("nothing");
    else expect(got).toBe((networkSlot ? c.native0 : c.rovelind0) ? "house" : "nothing");
  });

  it.each<[string, Partial<DataModel>, BannerAreaContent]>([
    ["no banner records: the network slot is off", { admobShowing: true, listOfBanner: [] }, "house"],
    [
      "no native records: no house ad in the network slot",
      { admobShowing: true, listOfNative: [] },
      "nothing",
    ],
    ["no house-ad records: no card", { admobShowing: false, listOfRovelindNative: [] }, "nothing"],
  ])("short lists count as off: %s", (_, change, expected) => {
    // Everything starts switched on, so the emptied list or changed switch in the row accounts for
    // the result. `loaded` stays false below, which keeps "network" from hiding the house-ad
    // decision.
    const on = model({ admob: true, house: true, banner0: true, native0: true, rovelind0: true });
    expect(
      bannerAreaContent({
        dataModel: { ...on, ...change },
        hasBanner: true,
        loaded: false,
        disableAdd: false,
      }),
    ).toBe(expected);
  });

  // In the network slot the switch comes from `listOfNative` but the card is drawn from
  // `listOfRovelindNative`. The native switch is on here, so only the rule's separate length check
  // prevents a "house" answer with no record to draw.
  it("an empty house-ad list leaves the network slot empty too", () => {
    const on = model({ admob: true, house: true, banner0: true, native0: true, rovelind0: true });
    expect(
      bannerAreaContent({
        dataModel: { ...on, listOfRovelindNative: [] },
        hasBanner: true,
        loaded: false,
        disableAdd: false,
      }),
    ).toBe("nothing");
  });
});
