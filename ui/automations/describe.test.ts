/*
 * Pins down the sentences and card states that `describe.ts` derives from an automation. Tables of
 * input and expected text cover schedules and triggers, while a small builder supplies whole
 * automations for the checks on missing connections and accounts.
 */
import { describe, expect, it } from "vitest";
import type { Automation } from "../core/api/automations";
import { accountOfStep, describeSchedule, describeTrigger, remainingNotes, stepConnected } from "./describe";

// Statements that fit no sentence are expected back unchanged, as with "0 9 * 1 *", which names a
// month. The rows for the 1st, 11th and 22nd guard the ordinal endings, and hours 0, 12 and 13
// guard the turn of the twelve-hour clock.
describe("describeSchedule", () => {
  it.each([
    ["*/15 * * * *", "Every 15 minutes"],
    ["*/1 * * * *", "Every 1 minutes"],
    ["0 * * * *", "Every hour"],
    ["5 * * * *", "Every hour at :05"],
    ["30 9 * * *", "Every day at 9:30 AM"],
    ["0 9 * * 1-5", "Every weekday at 9:00 AM"],
    ["0 9 * * 0,6", "Every weekend day at 9:00 AM"],
    ["0 19 * * 5", "Every Friday at 7:00 PM"],
    ["0 9 * * 7", "Every Sunday at 9:00 AM"],
    ["0 9 * * 1,3,5", "Every Monday, Wednesday and Friday at 9:00 AM"],
    ["0 0 1 * *", "Every month on the 1st at 12:00 AM"],
    ["0 12 22 * *", "Every month on the 22nd at 12:00 PM"],
    ["0 13 11 * *", "Every month on the 11th at 1:00 PM"],
    ["0 9 * 1 *", "0 9 * 1 *"],
    ["0 9 1 * 1", "0 9 1 * 1"],
    ["5 * * 1 *", "5 * * 1 *"],
    // Fields past the fifth are ignored; with four, the weekday forms cannot match.
    ["0 9 * * 5 2027", "Every Friday at 9:00 AM"],
    ["0 9 * *", "0 9 * *"],
    ["  0 9 01 * *  ", "Every month on the 1st at 9:00 AM"],
  ])("%s", (statement, text) => {
    expect(describeSchedule(statement)).toBe(text);
  });
});

// The blank label must fall through to the schedule sentence instead of giving an empty line.
describe("describeTrigger", () => {
  it.each([
    [{ kind: "schedule", cronStatement: "0 9 * * 1", label: "Monday digest" }, "Monday digest"],
    [{ kind: "schedule", cronStatement: "0 9 * * 1", label: "" }, "Every Monday at 9:00 AM"],
    [
      { kind: "signal", types: ["FIRST_KIND", "SECOND_KIND"] },
      "when a meeting shows first kind or second kind",
    ],
    [{ kind: "meeting_end" }, "after every meeting"],
  ])("%j", (trigger, text) => {
    expect(describeTrigger(trigger)).toBe(text);
  });
});

/**
 * Overrides replace whole top-level values, so passing `missing` swaps the entire list. Each call
 * builds new arrays and objects, which lets a test change one automation without touching the
 * next.
 */
const automation = (over: Partial<Automation>): Automation => ({
  id: "a1",
  title: "Summary to Slack",
  description: null,
  request: "post it",
  scope: "personal",
  enabled: false,
  canEdit: true,
  trigger: { kind: "meeting_end" },
  steps: [
    { serviceId: "tellwick_mail", serviceName: "Tellwick mail", actionName: "Send an email" },
    { serviceId: "slack", serviceName: "Slack", actionName: "Post", authId: "la_1" },
  ],
  fields: [
    {
      stepIndex: 1,
      key: "channel_id",
      label: "Channel",
      value: null,
      options: [],
      kind: "choice",
      serviceName: "Slack",
    },
  ],
  missing: [],
  lastRun: null,
  ...over,
});

describe("card state from missing", () => {
  it("finds the unconnected step by its marker and leaves connections and fields out of the notes", () => {
    // Three kinds of entry in one list: a connection, a field named by its key `channel_id`, and a
    // free note. Only the note may survive.
    const a = automation({
      missing: ["Step 2: connect Slack", "Step 2: answer Channel (channel_id)", "Add a recipient"],
    });
    expect(stepConnected(a, 0)).toBe(true);
    expect(stepConnected(a, 1)).toBe(false);
    expect(remainingNotes(a)).toBe("Add a recipient");
    expect(remainingNotes(automation({ missing: ["Step 2: connect Slack"] }))).toBe("");
  });

  it("takes a step's account from its field, else from the connected app", () => {
    const apps = [{ serviceId: "slack", authId: "la_1", account: "maya@northwind.example" }];
    expect(accountOfStep(automation({}), 1, apps)).toBe("maya@northwind.example");
    const withField = automation({});
    // Sets an account on the field of step index 1, which must then win over the app found through
    // `la_1`.
    (withField.fields[0] as { account?: string }).account = "team@northwind.example";
    expect(accountOfStep(withField, 1, apps)).toBe("team@northwind.example");
    // Step 0 has neither a field nor an `authId`, so there is no account to name.
    expect(accountOfStep(automation({}), 0, apps)).toBeNull();
  });
});
