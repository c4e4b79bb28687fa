/*
 * Checks the plain functions behind the watch chooser: comparing values, collecting them from
 * fields, finding a missing one and wording the save button. Nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import type { Connection, WatchField } from "../api/connections";
import { firstMissing, sameValues, saveLabel, valuesOf } from "./watchState";

/**
 * Defaults to a connection that is watching with no upgrade waiting, so each label row states only
 * the flags it changes.
 */
const connection = (over: Partial<Connection>): Connection => ({
  id: "cn1",
  serviceId: "google_calendar",
  appKey: "google-calendar",
  appName: "Google Calendar",
  account: "maya@northwind.example",
  companyId: "c1",
  connectedAt: "2026-12-01T09:00:00.000Z",
  watching: true,
  watchingWhat: "Work",
  watchingProblem: null,
  upgradeAvailable: false,
  ...over,
});

describe("the watch chooser's values", () => {
  it("compares lists regardless of order, so unticking and ticking again is no change", () => {
    expect(
      sameValues({ calendars: ["a", "b"], group: "mine" }, { group: "mine", calendars: ["b", "a"] }),
    ).toBe(true);
    expect(sameValues({ calendars: ["a"] }, { calendars: ["a", "b"] })).toBe(false);
    // The extra key is on the second side only, so looking up just the first side's keys would
    // miss it; the key count catches it.
    expect(sameValues({ calendars: ["a"] }, { calendars: ["a"], group: "mine" })).toBe(false);
    expect(sameValues({ group: "mine" }, { group: "shared" })).toBe(false);
  });

  it("builds the values from the fields that have one", () => {
    const fields = [
      { key: "group", label: "Calendars from", kind: "dropdown", options: [], value: "mine", required: true },
      { key: "titleContains", label: "Title", kind: "text", options: [], required: false },
    ] satisfies WatchField[];
    expect(valuesOf(fields)).toEqual({ group: "mine" });
    // The title field has no value either but is optional, so it is passed over; the required
    // "calendars" counts as missing because an empty list is empty.
    expect(
      firstMissing([...fields, { ...fields[0], key: "calendars", label: "Calendars", value: [] }], {
        group: "mine",
        calendars: [],
      })?.label,
    ).toBe("Calendars");
  });

  // An available upgrade wins over unchanged values, and a null baseline gives "Save" because
  // there is nothing to compare with.
  it.each([
    [{ watching: true }, { a: "1" }, { a: "1" }, "Saved"],
    [{ watching: true }, { a: "2" }, { a: "1" }, "Save"],
    [{ watching: true, upgradeAvailable: true }, { a: "1" }, { a: "1" }, "Save & upgrade"],
    [{ watching: false }, { a: "1" }, { a: "1" }, "Start watching"],
    [{ watching: true }, { a: "1" }, null, "Save"],
  ])("save reads right for %j", (over, values, saved, label) => {
    expect(saveLabel(connection(over), values, saved)).toBe(label);
  });
});
