/*
 * Runs planAutomation and scheduleOf on plain sentences and compares the results with hand-written
 * plans. The table of cases fixes the trigger, the order of steps and fields, the first step's
 * recipients and the title; the single tests after it pin the wording of descriptions, message
 * placeholders, missing addresses and refusals. Nothing is mocked, so service ids and names come
 * from the real service lookup, and renaming a service there changes the expected titles here. The
 * scheduleOf table checks the cron text on its own, without a destination in the sentence.
 */
import { describe, expect, it } from "vitest";
import { OUTSIDE_PARTICIPANTS, PlanRefused, planAutomation, scheduleOf } from "./automationPlan";

/**
 * The address stands in for "me": a sentence with "email me" must yield exactly this string as the
 * recipient.
 */
const maker = { name: "Maya Okafor", email: "maya@northwind.example" };

describe("planAutomation", () => {
  const cases: {
    sentence: string;
    trigger: unknown;
    /**
     * Ids in the order the sentence names the destinations, which is also the order of the steps.
     */
    services: string[];
    /**
     * Order counts here: the fields of step 0, then those of step 1, and the meeting filter last.
     */
    fieldKeys: string[];
    /**
     * Compared with the first step alone. A case that leaves it out asserts that this step has no
     * recipients, as with Slack or HubSpot.
     */
    recipients?: string;
    /**
     * Contents appear in the planner's fixed order, not the sentence's: "unresolved questions and
     * open action items" becomes "Action items and open questions".
     */
    title: string;
    /** which meetings it acts on, and the channel chosen by the sentence when it names one */
    meetings?: string;
    /**
     * Left out means unchecked, while null would assert that the channel is still to be chosen.
     */
    channel?: string | null;
  }[] = [
    {
      sentence: "After every meeting, post the summary, decisions and action points to my Slack channel",
      trigger: { kind: "meeting_end" },
      services: ["slack"],
      fieldKeys: ["channel_id", "message.text", "filter.meeting_kind"],
      title: "Summary, decisions and action items to Slack",
    },
    {
      sentence:
        "Every Friday at 7pm, email me all unresolved questions and open action items from this week's customer meetings",
      trigger: { kind: "schedule", cronStatement: "0 19 * * 5" },
      services: ["tellwick_mail"],
      fieldKeys: ["email.subject", "email.body", "filter.meeting_kind"],
      recipients: "maya@northwind.example",
      title: "Action items and open questions to Tellwick mail",
    },
    {
      sentence:
        "When a customer shows buying intent or asks about pricing, alert my Slack channel with the summary",
      trigger: { kind: "signal", types: ["BUYING_INTENT", "PRICING_QUESTION"] },
      services: ["slack"],
      fieldKeys: ["channel_id", "message.text", "filter.meeting_kind"],
      title: "Summary and customer signals to Slack",
    },
    {
      sentence: "After each sales call, log the next steps in HubSpot and add a row to our spreadsheet",
      trigger: { kind: "meeting_end" },
      services: ["hubspot", "google_sheets"],
      fieldKeys: ["deal.pipeline_id", "note.body", "spreadsheet_id", "row.values", "filter.meeting_kind"],
      title: "Action items to HubSpot and Google Sheets",
    },
    {
      sentence: "Email the recap to lena@client.example and post it in team chat",
      trigger: { kind: "meeting_end" },
      services: ["tellwick_mail", "slack"],
      fieldKeys: ["email.subject", "email.body", "channel_id", "message.text", "filter.meeting_kind"],
      recipients: "lena@client.example",
      title: "Summary to Tellwick mail and Slack",
    },
    // A channel named by its name is where it goes, and "sales" in it filters nothing.
    {
      sentence: "After every meeting, post the summary to the #sales Slack channel",
      trigger: { kind: "meeting_end" },
      services: ["slack"],
      fieldKeys: ["channel_id", "message.text", "filter.meeting_kind"],
      title: "Summary to Slack",
      meetings: "all",
      channel: "#sales",
    },
    {
      sentence: "When a customer mentions a competitor, alert #product with the summary",
      trigger: { kind: "signal", types: ["COMPETITOR_MENTION"] },
      services: ["slack"],
      fieldKeys: ["channel_id", "message.text", "filter.meeting_kind"],
      title: "Summary to Slack",
      meetings: "customer",
      channel: "#product",
    },
    // The client, the customer: each meeting's outside participants, not an address to type.
    {
      sentence: "Email the client a thank-you after every call",
      trigger: { kind: "meeting_end" },
      services: ["tellwick_mail"],
      fieldKeys: ["email.subject", "email.body", "filter.meeting_kind"],
      recipients: OUTSIDE_PARTICIPANTS,
      title: "Summary to Tellwick mail",
      meetings: "customer",
    },
    {
      sentence: "After each demo, email the customer the recap and next steps",
      trigger: { kind: "meeting_end" },
      services: ["tellwick_mail"],
      fieldKeys: ["email.subject", "email.body", "filter.meeting_kind"],
      recipients: OUTSIDE_PARTICIPANTS,
      title: "Summary and action items to Tellwick mail",
      meetings: "customer",
    },
    {
      sentence:
        "Every Monday at 9am, email me last week's customer complaints, objections and buying signals",
      trigger: { kind: "schedule", cronStatement: "0 9 * * 1" },
      services: ["tellwick_mail"],
      fieldKeys: ["email.subject", "email.body", "filter.meeting_kind"],
      recipients: "maya@northwind.example",
      title: "Customer signals to Tellwick mail",
      meetings: "customer",
    },
  ];

  // Vitest fills $sentence from each case, so a failing row is reported under its own sentence.
  it.each(cases)(
    "plans: $sentence",
    ({ sentence, trigger, services, fieldKeys, recipients, title, meetings, channel }) => {
      const plan = planAutomation(sentence, maker);
      expect(plan.trigger).toEqual(trigger);
      expect(plan.steps.map((s) => s.serviceId)).toEqual(services);
      expect(plan.fields.map((f) => f.key)).toEqual(fieldKeys);
      // Runs for every case, with undefined as a real expectation rather than a skipped check.
      expect(plan.steps[0]?.recipients).toBe(recipients);
      expect(plan.title).toBe(title);
      if (meetings) expect(plan.fields.find((f) => f.key === "filter.meeting_kind")?.value).toBe(meetings);
      // Tested against undefined instead of for truthiness, so that an expected null would still
      // be compared.
      if (channel !== undefined) expect(plan.fields.find((f) => f.key === "channel_id")?.value).toBe(channel);
      // Every field belongs to a step of the plan.
      for (const f of plan.fields) expect(plan.steps[f.stepIndex]).toBeDefined();
    },
  );

  it("reads which meetings it is about into a fixed choice", () => {
    const customer = planAutomation("After every customer call post the summary to Slack", maker);
    // A partial match: label, help and the other options may change without breaking this, but the
    // value must stay one of the fixed choices.
    expect(customer.fields.find((f) => f.key === "filter.meeting_kind")).toMatchObject({
      value: "customer",
      options: expect.arrayContaining([{ value: "all", label: "All meetings" }]),
    });
    expect(customer.description).toBe(
      "After every meeting, sends the summary of customer meetings to Slack.",
    );
  });

  it("says when a schedule runs with the days named as days", () => {
    // The phrase is cut before " at ", so the hour reaches the cron statement "0 19 * * 5" but not
    // the description.
    const plan = planAutomation("Every Friday at 7pm, email me the open questions", maker);
    expect(plan.description).toBe("Every Friday, sends the open questions to Tellwick mail.");
  });

  it("puts the chosen content into the message as placeholders", () => {
    // The heading is {{title}} because the trigger is the end of a meeting; a scheduled plan has a
    // fixed heading instead.
    const plan = planAutomation("After every meeting post the decisions to Slack", maker);
    expect(plan.fields.find((f) => f.key === "message.text")?.value).toBe("{{title}}\n\n{{decisionsText}}");
  });

  it("says a message to the client goes to each meeting's outside participants", () => {
    // "Thank-you" matches no known content, so the plan falls back to the summary, and "client"
    // narrows it to customer meetings.
    const plan = planAutomation("Email the client a thank-you after every call", maker);
    expect(plan.description).toBe(
      "After every meeting, sends the summary of customer meetings to Tellwick mail, for each meeting’s outside participants.",
    );
  });

  it("asks for the addresses when an e-mail names nobody", () => {
    const plan = planAutomation("After every meeting email the summary", maker);
    // With no recipients on the step, the plan has to open with an empty email.to field for
    // someone to fill in.
    expect(plan.steps[0]?.recipients).toBeUndefined();
    expect(plan.fields[0]).toMatchObject({ key: "email.to", value: null, kind: "text" });
  });

  // The second sentence holds a valid schedule, which shows that a time alone is not enough
  // without a destination.
  it.each(["Make my meetings better", "Every Friday at 7pm, think about the week"])(
    "refuses a sentence that names nowhere to send anything: %s",
    (sentence) => {
      // Checks the class and not the wording, so the message can be rephrased freely.
      expect(() => planAutomation(sentence, maker)).toThrow(PlanRefused);
    },
  );
});

// Inputs are lower case because the patterns are case-sensitive; planAutomation lowers the
// sentence before it calls scheduleOf. Rows without a clock time show the default of 9:00, and
// "12pm" must stay 12 instead of becoming 24. An hour such as 25 gives null, even though the day
// is readable.
describe("scheduleOf", () => {
  it.each([
    ["every friday at 7pm", "0 19 * * 5"],
    ["every monday at 9am", "0 9 * * 1"],
    ["every day at 8:30", "30 8 * * *"],
    ["every weekday at 12pm", "0 12 * * 1-5"],
    ["each morning", "0 9 * * *"],
    ["every month on the 1st", "0 9 1 * *"],
    ["every 15 minutes", "*/15 * * * *"],
    ["on mondays and fridays at 5pm", "0 17 * * 1,5"],
    ["every friday at 25pm", null],
    ["after every meeting", null],
  ])("%s", (text, expected) => {
    expect(scheduleOf(text)).toBe(expected);
  });
});
