/*
 * Checks that page addresses and navigation states convert into each other through `parseLocation`
 * and `buildLocation`. Each row of the table becomes one test that parses the address, compares
 * the listed fields, builds the canonical address and then repeats the trip to confirm that it no
 * longer changes. Two more tests cover the plain defaults and states written by hand, some of
 * which parsing would not produce.
 */
import { describe, expect, it } from "vitest";
import { buildLocation, defaultViewState, parseLocation, type ViewState } from "./location";

// Each row: an address, what it must parse to (only the fields that matter), and
// the canonical address it builds back to.
const cases: [string, Partial<ViewState>, string][] = [
  ["/", { view: "now", companyKey: null }, "/"],
  ["", { view: "now" }, "/"],
  [
    "/c/k1/meetings?within=7",
    {
      view: "meetings",
      companyKey: "k1",
      meetingFilters: { ...defaultViewState().meetingFilters, within: 7 },
    },
    "/c/k1/meetings?within=7",
  ],
  [
    "/meetings?from=2025-03-09&to=2025-03-01&within=14",
    { view: "meetings", meetingFilters: { ...defaultViewState().meetingFilters, within: 14 } },
    "/meetings?within=14",
  ],
  [
    "/meetings?within=7&from=2025-03-01&to=2025-03-09",
    {
      meetingFilters: { ...defaultViewState().meetingFilters, from: "2025-03-01", to: "2025-03-09" },
    },
    "/meetings?from=2025-03-01&to=2025-03-09",
  ],
  ["/meetings?from=2025-02-30&to=2025-03-09", {}, "/meetings"],
  ["/meetings?within=0", {}, "/meetings"],
  ["/meetings?within=3651", {}, "/meetings"],
  ["/meetings?within=3650", {}, "/meetings?within=3650"],
  ["/meetings?within=7.5", {}, "/meetings"],
  [
    "/meetings?status=done&q=&type=call&person=Ann%20Lee&topic=pricing&team=Sales",
    {
      team: "Sales",
      meetingFilters: {
        ...defaultViewState().meetingFilters,
        type: "call",
        person: "Ann Lee",
        tag: "pricing",
      },
    },
    "/meetings?team=Sales&type=call&person=Ann+Lee&topic=pricing",
  ],
  [
    "/meetings?status=handled&q=a+b%26c",
    { meetingFilters: { ...defaultViewState().meetingFilters, q: "a b&c", status: "handled" } },
    "/meetings?q=a+b%26c&status=handled",
  ],
  [
    "/meetings/m1/TRANSCRIPT",
    { view: "meeting", meetingId: "m1", tab: "Transcript" },
    "/meetings/m1/transcript",
  ],
  ["/meetings/m1/other", { view: "meeting", tab: "Insight" }, "/meetings/m1"],
  ["/c/k1/meetings/m%2F1?focus=t9", { meetingId: "m/1", focusTagId: "t9" }, "/c/k1/meetings/m%2F1?focus=t9"],
  ["/meetings/m1?scope=Team&team=x", { scope: "Team", team: "x" }, "/meetings/m1"],
  [
    "/operator/companies/x1?days=400",
    { view: "operator", operatorTab: "companies", operatorId: "x1", operatorRange: { days: 400 } },
    "/operator/companies/x1?days=400",
  ],
  ["/operator/companies/x1?days=401", { operatorRange: { days: 30 } }, "/operator/companies/x1"],
  ["/operator?days=30", { operatorTab: "overview" }, "/operator"],
  ["/operator/nonsense/y", { view: "operator", operatorTab: "overview", operatorId: null }, "/operator"],
  [
    "/operator/spend?from=2025-01-01&to=2025-01-31&company=a,,b",
    { operatorCompanies: ["a", "b"], operatorRange: { from: "2025-01-01", to: "2025-01-31" } },
    "/operator/spend?from=2025-01-01&to=2025-01-31&company=a%2Cb",
  ],
  [
    "/operator/processing?days=7&company=a",
    { operatorTab: "processing", operatorCompanies: ["a"], operatorRange: { days: 7 } },
    "/operator/processing?company=a",
  ],
  ["/operator/overview?company=a", { operatorCompanies: [] }, "/operator"],
  ["/c/k1/operator", { view: "operator", companyKey: null }, "/operator"],
  ["/settings/extra", { view: "now" }, "/"],
  ["/c/k1/settings/extra", { view: "now", companyKey: "k1" }, "/c/k1"],
  ["/people/extra", { view: "now" }, "/"],
  ["/?scope=Company", { scope: "Company" }, "/"],
  ["/?scope=Team&digestTeam=t1", { scope: "Team", digestTeamId: "t1" }, "/?scope=Team&digestTeam=t1"],
  ["/?scope=everyone", { scope: "Company" }, "/"],
  ["/c/k1/onboarding", { view: "onboarding", companyKey: "k1", setup: null }, "/onboarding"],
  ["/c/k1/onboarding?setup=2", { setup: 2 }, "/c/k1/onboarding?setup=2"],
  ["/onboarding?setup=done", { setup: "done" }, "/onboarding?setup=done"],
  ["/onboarding?setup=4", { setup: null }, "/onboarding"],
  ["/c/k1/sign-in", { view: "sign-in", companyKey: "k1" }, "/sign-in"],
  ["/c/k1/join/t", { view: "join", joinToken: "t" }, "/join/t"],
  ["/join/a.b%20c", { view: "join", joinToken: "a.b c" }, "/join/a.b%20c"],
  ["/join", { view: "now" }, "/"],
  ["/tags/t1/t2", { view: "tags", tagId: "t1", focusTagId: "t2" }, "/tags/t1/t2"],
  ["/c/k%20x/tags", { view: "tags", companyKey: "k x", tagId: null }, "/c/k%20x/tags"],
  ["/c", { view: "now", companyKey: null }, "/"],
  ["/c/k1/people?q=x", { view: "people" }, "/c/k1/people"],
  ["/me#section", { view: "me" }, "/me"],
  ["/meetings/%E0%A4%A", { meetingId: "%E0%A4%A" }, "/meetings/%25E0%25A4%25A"],
];

describe("parseLocation and buildLocation", () => {
  // The row is spread into the three arguments, and `%s` takes the first, so a failing test is
  // named after its address.
  it.each(cases)("%s", (address, expected, canonical) => {
    const state = parseLocation(address);
    // Compares just the fields a row lists, so a row with `{}` rests on its canonical address
    // alone. Rows that spread the default filters check every filter, including those that must
    // stay null. Arrays have to match in full: `company=a,,b` must give exactly a and b.
    expect(state).toMatchObject(expected);
    const built = buildLocation(state);
    // An exact string match also fixes the parameter order and what is left out.
    // `/operator?days=30` must lose its query because 30 is the default, while `days=400` stays.
    expect(built).toBe(canonical);
    // The canonical address is a fixed point, so the router's rewrite settles in one step.
    expect(buildLocation(parseLocation(built))).toBe(built);
  });

  it("gives the defaults for an empty address", () => {
    // Unlike the table rows this compares the whole record, so a field that parsing fills with
    // something other than its default shows up here.
    expect(parseLocation("/")).toEqual(defaultViewState());
  });

  it("builds every view from a state, prefix rules included", () => {
    // The company key is set so that each expected address shows whether the view keeps the
    // `/c/k1` prefix. Each case spreads this base into a new object, so no case affects the next.
    const base = { ...defaultViewState(), companyKey: "k1" };
    // A meeting view without an id has no page of its own and falls back to the list.
    expect(buildLocation({ ...base, view: "meeting", meetingId: null })).toBe("/c/k1/meetings");
    // The focus tag is dropped without a tag id; written alone it would take the tag's place in
    // the path and be parsed as `tagId`.
    expect(buildLocation({ ...base, view: "tags", tagId: null, focusTagId: "f" })).toBe("/c/k1/tags");
    // Covers the default branch of the path builder, where the view's name is the segment.
    expect(buildLocation({ ...base, view: "automations" })).toBe("/c/k1/automations");
    // Operator addresses carry no company prefix, and the overview tab ignores a leftover id.
    expect(buildLocation({ ...base, view: "operator", operatorTab: "overview", operatorId: "x" })).toBe(
      "/operator",
    );
    // Filters belong to the meetings view, so the search text is dropped here, while the scope is
    // written because it differs from the default "Company".
    expect(
      buildLocation({
        ...base,
        view: "now",
        scope: "Me",
        meetingFilters: { ...base.meetingFilters, q: "x" },
      }),
    ).toBe("/c/k1?scope=Me");
  });
});
