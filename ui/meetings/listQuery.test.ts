/*
 * Checks the functions that turn the meeting filters into a list request, a request key, a period
 * and chips. They are called directly with plain objects, so nothing is rendered or mocked. The
 * cases share one rule across request, period and chips: a day count that is no preset, such as
 * 14, is ignored.
 */
import { describe, expect, it } from "vitest";
import { emptyMeetingFilters, type MeetingFilters } from "../core/router/location";
import { chipsOf, filtersWithPeriod, listRequestOf, periodOfFilters, requestKey } from "./listQuery";

/**
 * Ids differ from names, so a request that carried the name instead of the id would fail.
 */
const teams = [
  { id: "t1", name: "Sales East", memberCount: 2 },
  { id: "t2", name: "Support", memberCount: 1 },
];
/**
 * Builds a complete filters object from the empty one, so a case names only the fields it is
 * about.
 */
const f = (over: Partial<MeetingFilters> = {}): MeetingFilters => ({ ...emptyMeetingFilters, ...over });

describe("the list request", () => {
  it.each([
    ["no filters send only the page size", f(), null, { limit: 20 }],
    ["a search is trimmed", f({ q: "  renewal " }), null, { q: "renewal", limit: 20 }],
    ["spaces only send no search", f({ q: "   " }), null, { limit: 20 }],
    ["a team name becomes its id", f(), "Support", { teamId: "t2", limit: 20 }],
    ["a team no company team has sends no id", f(), "Nobody", { limit: 20 }],
    ["an honoured preset goes as within", f({ within: 30 }), null, { within: 30, limit: 20 }],
    ["a day count that is no preset is ignored", f({ within: 14 }), null, { limit: 20 }],
    [
      "status, type, person and topic go as they are",
      f({ status: "open", type: "SALES", person: "p:1", tag: "Pricing" }),
      null,
      { status: "open", type: "SALES", person: "p:1", tag: "Pricing", limit: 20 },
    ],
  ])("%s", (_name, filters, team, expected) => {
    const request = listRequestOf(filters, team, teams);
    // Null and undefined both count as not sent, so the table lists only real values. An empty
    // string or a 0 would be kept here and fail the comparison.
    const sent = Object.fromEntries(Object.entries(request).filter(([, v]) => v !== null && v !== undefined));
    expect(sent).toEqual(expected);
  });

  // The end day is inclusive: to 4 March becomes midnight at the start of 5 March. Months count
  // from 0 in the Date constructor, so 2 is March. Expected values are built in local time, so the
  // test holds in any time zone. The within of 7 is set to show that the range wins.
  it("a calendar period sends local midnights as instants and never within", () => {
    const request = listRequestOf(f({ from: "2026-03-02", to: "2026-03-04", within: 7 }), null, teams);
    expect(request.within).toBeNull();
    expect(request.from).toBe(new Date(2026, 2, 2).toISOString());
    expect(request.to).toBe(new Date(2026, 2, 5).toISOString());
  });

  it("the key changes with every field but is the same for the same filters", () => {
    // The two SALES requests are built separately, so equal keys must come from their content and
    // not from object identity.
    const a = requestKey(listRequestOf(f({ type: "SALES" }), null, teams));
    expect(requestKey(listRequestOf(f({ type: "SALES" }), null, teams))).toBe(a);
    expect(requestKey(listRequestOf(f({ type: "SUPPORT" }), null, teams))).not.toBe(a);
  });
});

describe("the period of the filters", () => {
  it.each([
    [f({ within: 7 }), { days: 7 }],
    [f({ within: 14 }), null],
    [f({ from: "2026-01-05", to: "2026-01-09" }), { from: "2026-01-05", to: "2026-01-09" }],
    [f(), null],
  ])("%o gives %o", (filters, period) => {
    expect(periodOfFilters(filters)).toEqual(period);
  });

  // Each case starts from filters holding the other kind of period, so a leftover field would show
  // up as a value where null is expected.
  it("a preset clears the range, a range clears the preset, any time clears both", () => {
    const range = f({ from: "2026-01-05", to: "2026-01-09" });
    expect(filtersWithPeriod(range, { days: 30 })).toMatchObject({ within: 30, from: null, to: null });
    expect(filtersWithPeriod(f({ within: 7 }), { from: "2026-01-05", to: "2026-01-06" })).toMatchObject({
      within: null,
      from: "2026-01-05",
      to: "2026-01-06",
    });
    expect(filtersWithPeriod(f({ within: 7 }), null)).toMatchObject({ within: null, from: null, to: null });
  });
});

describe("the chips", () => {
  // Only the person has an entry, so the person chip must find its label here, while the type and
  // team chips must do without one.
  const options = {
    types: [],
    teams: [],
    people: [{ value: "p:9", label: "Dana Whitfield", count: 3, team: false }],
    tags: [],
  };

  it("come in a fixed order with the shown names", () => {
    // The team comes as a separate argument, yet its chip lands between Type and Person.
    const chips = chipsOf(f({ within: 7, tag: "Pricing", person: "p:9", type: "SALES" }), "Support", options);
    expect(chips.map((c) => `${c.label} ${c.value}`)).toEqual([
      "Type Sales",
      "Team Support",
      "Person Dana Whitfield",
      "Topic Pricing",
      "When Last 7 days",
    ]);
  });

  it("show a raw person and unknown type as they are, and no When chip for an ignored day count", () => {
    // Null options stand for menus not loaded yet: the person falls back to the raw value p:404.
    const chips = chipsOf(f({ type: "WEBINAR", person: "p:404", within: 14 }), null, null);
    expect(chips.map((c) => `${c.label} ${c.value}`)).toEqual(["Type WEBINAR", "Person p:404"]);
  });
});
