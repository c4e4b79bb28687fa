/*
 * Pins how automation field settings read as text and how they are classed. Template strings go
 * through previewTemplate directly, while small field objects go through the naming, list and sign
 * helpers. The field factory supplies a complete text field for the summary cases, which override
 * just the properties that matter to them. The helpers are pure, so no case needs setup or depends
 * on another.
 */
import { describe, expect, it } from "vitest";
import type { AutomationField } from "../core/api/automations";
import { displayName, fieldSign, isListValued, previewTemplate, valueSummary } from "./fields";

describe("previewTemplate", () => {
  it.each([
    ["Summary: {{summaryText}}", "Summary: ‹meeting summary›"],
    ["Hi {{ recipient.firstName }}", "Hi ‹meeting their first name›"],
    ["{{actionItemsText}}", "‹meeting action items›"],
    ["{{title | upper}}", "‹meeting title›"],
    ["{{ meeting.date }}", "‹meeting meeting.date›"],
    ["{{bad-key}}", "{{bad-key}}"],
    ["<b>{{title}}</b>", "<b>‹meeting title›</b>"],
  ])("%s", (value, shown) => {
    // Characters outside the placeholder pattern stay as they are, so a hyphenated key is not
    // matched at all and keeps its braces.
    expect(previewTemplate(value)).toBe(shown);
  });
});

const field = (over: Partial<AutomationField>): AutomationField => ({
  stepIndex: 0,
  key: "message.text",
  label: "",
  value: null,
  options: [],
  kind: "text",
  serviceName: "Slack",
  ...over,
});

describe("field names and answers", () => {
  it.each([
    [{ label: "Channel", key: "channel_id" }, "Channel"],
    [{ label: "", key: "slack.channel_id" }, "channel"],
    [{ label: "", key: "email.reply_to" }, "reply to"],
    [{ label: "", key: "." }, "."],
  ])("display name of %j", (f, name) => {
    // The last dotted part names the field: "slack.channel_id" gives "channel_id", then "channel
    // id", then "channel". For "." that part is empty, so the whole key comes back.
    expect(displayName(f)).toBe(name);
  });

  it("sends picks for list-valued keys as lists, but never a text field's answer", () => {
    expect(isListValued({ kind: "choice", key: "channel_id" })).toBe(true);
    expect(isListValued({ kind: "choice", key: "owner.userId" })).toBe(true);
    expect(isListValued({ kind: "choice", key: "label_ids" })).toBe(true);
    expect(isListValued({ kind: "text", key: "channel_id" })).toBe(false);
    // An "_id" ending alone does not make a list; the key must contain channel_id, user_id or
    // userId, or end in "_ids".
    expect(isListValued({ kind: "choice", key: "spreadsheet_id" })).toBe(false);
  });

  it("leaves an identifier out of the summary until a list has taught its label", () => {
    const channel = field({ key: "channel_id", kind: "choice", value: ["C0123ABCD9EF"] });
    expect(valueSummary(channel, new Map())).toBeNull();
    expect(valueSummary(channel, new Map([["C0123ABCD9EF", "#sales"]]))).toBe("#sales");
    // "row" followed by six lower-case letters or digits is the shortest row id recognised;
    // "rowabc123" just reaches it.
    expect(valueSummary(field({ value: "rowabc123" }), new Map())).toBeNull();
    expect(valueSummary(field({ value: "Notes: {{summaryText}}" }), new Map())).toBe(
      "Notes: ‹meeting summary›",
    );
    const fixed = field({ kind: "choice", value: "all", options: [{ value: "all", label: "All meetings" }] });
    // Options on the field suppress the raw value, and their own labels are not consulted: "All
    // meetings" would appear only if the labels map held "all".
    expect(valueSummary(fixed, new Map())).toBeNull();
    expect(valueSummary(field({ value: "" }), new Map())).toBeNull();
  });

  it.each([
    ["channel_id", "Channel", "channel"],
    ["email.subject", "Subject", "heading"],
    ["email.to", "To", "envelope"],
    ["message.to", "", "envelope"],
    ["destination", "", "send"],
    ["owner.user", "", "person"],
    ["note.body", "Note", "lines"],
    ["deal.pipeline_id", "Pipeline", "settings"],
  ])("sign of %s", (key, label, sign) => {
    // The first matching test wins. "email.subject" holds "email" too but is a heading because
    // subject is tested earlier, and "message.to" is an envelope before "message" can make it
    // lines.
    expect(fieldSign({ key, label })).toBe(sign);
  });
});
