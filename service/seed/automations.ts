/*
 * Stores the demo's connected app accounts first, then each automation with its runs, all through
 * the caller's transaction. Every request sentence goes through planAutomation, and the steps and
 * fields it returns are completed from the constants: connect puts an account on a step, answers
 * fills a field. One string built by authIdOf ties an app row, a step and a run's delivery
 * together, which is how a delivery finds its account again. Makers are looked up in the seedUsers
 * list, not in the database.
 */
import type { Transaction } from "kysely";
import { planAutomation } from "../analysis/automationPlan";
import type { Database } from "../db/schema";
import "../db/automationsSchema";
import * as clock from "../clock";
import { accountChoices } from "../standins/outsideAccounts";
import type { StoredField, StoredStep } from "../store/automations";
import { seedUsers } from "./accounts";

// Demo automations: a few per person in Northwind, some switched on with runs,
// some still waiting for a connection or a choice; and the accounts they send
// through. Runs are placed on the days before the seed is made.

interface SeedAutomation {
  /**
   * Starts with the eight characters "au-seed-"; what follows them is reused in the run and
   * meeting ids, so a new entry needs the same prefix and an ending of its own.
   */
  id: string;
  userId: string;
  companyId: string;
  request: string;
  scope: "personal" | "organization";
  enabled: boolean;
  /** step index → service of the maker's connected account */
  connect: number[];
  /** field key → label of the option to pick, or text */
  answers: Record<string, string>;
  /** days ago and status of each run, newest first */
  runs: [number, string][];
}

/**
 * Looked up by person and service together, both for a field's options and for the account shown
 * on a delivery. A step listed in connect needs a row here for its maker and service, or its auth
 * id matches no account.
 */
const APPS = [
  { userId: "u-maya", serviceId: "slack", account: "maya@northwind.example" },
  { userId: "u-tom", serviceId: "hubspot", account: "tom@northwind.example" },
  { userId: "u-tom", serviceId: "slack", account: "tom@northwind.example" },
  { userId: "u-priya", serviceId: "slack", account: "priya@northwind.example" },
];

/**
 * Position counts: it sets how long ago an automation was created, so a new entry in the middle
 * moves the later ones three days closer to today.
 */
const AUTOMATIONS: SeedAutomation[] = [
  {
    id: "au-seed-maya-digest",
    userId: "u-maya",
    companyId: "c-northwind",
    request: "After every meeting, post the summary, decisions and action points to my Slack channel",
    scope: "personal",
    enabled: true,
    connect: [0],
    answers: { channel_id: "#leadership" },
    runs: [
      [0, "SENT"],
      [1, "SENT"],
      [3, "SENT"],
    ],
  },
  {
    id: "au-seed-maya-friday",
    userId: "u-maya",
    companyId: "c-northwind",
    request:
      "Every Friday at 7pm, email me all unresolved questions and open action items from this week's customer meetings",
    scope: "organization",
    enabled: true,
    connect: [],
    answers: {},
    runs: [
      [5, "SENT"],
      [12, "SENT"],
    ],
  },
  {
    id: "au-seed-maya-intent",
    userId: "u-maya",
    companyId: "c-northwind",
    request:
      "When a customer shows buying intent or asks about pricing, alert my Slack channel with the summary",
    scope: "personal",
    enabled: false,
    connect: [0],
    answers: {},
    runs: [],
  },
  {
    id: "au-seed-tom-crm",
    userId: "u-tom",
    companyId: "c-northwind",
    request: "After each sales call, log the next steps in HubSpot and add a row to our spreadsheet",
    scope: "organization",
    enabled: false,
    connect: [0],
    answers: { "deal.pipeline_id": "Sales pipeline" },
    runs: [[2, "FAILED"]],
  },
  {
    id: "au-seed-priya-monday",
    userId: "u-priya",
    companyId: "c-northwind",
    request: "Every Monday at 9am, email me last week's customer complaints, objections and buying signals",
    scope: "personal",
    enabled: true,
    connect: [],
    answers: {},
    runs: [[2, "SENT"]],
  },
  {
    id: "au-seed-priya-followups",
    userId: "u-priya",
    companyId: "c-northwind",
    request: "After every customer call, post the follow-ups to the sales channel in Slack",
    scope: "personal",
    enabled: true,
    connect: [0],
    answers: { channel_id: "#sales" },
    runs: [[1, "SENT"]],
  },
];

/**
 * The slice drops "u-", so "u-maya" with "slack" gives "la_seed_maya_slack". App rows, steps and
 * deliveries must all build the id here, because they are matched by comparing this string.
 */
const authIdOf = (userId: string, serviceId: string) => `la_seed_${userId.slice(2)}_${serviceId}`;

export async function seedAutomations(trx: Transaction<Database>, now = clock.now()): Promise<void> {
  // Times hang on 08:30 UTC of the current day and not on the moment of seeding, so two seeds on
  // one day get the same times. daysAgo(1, -2) is yesterday at 06:30.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 8, 30));
  const daysAgo = (n: number, hours = 0) =>
    new Date(day.getTime() - n * 86_400_000 + hours * 3_600_000).toISOString();

  await trx
    .insertInto("automation_apps")
    .values(
      APPS.map((a) => ({
        user_id: a.userId,
        service_id: a.serviceId,
        auth_id: authIdOf(a.userId, a.serviceId),
        account: a.account,
        connected_at: daysAgo(30),
      })),
    )
    .execute();

  for (const [i, a] of AUTOMATIONS.entries()) {
    const user = seedUsers.find((u) => u.id === a.userId);
    // An automation whose maker is not among the seeded users is left out together with its runs.
    if (!user) continue;
    const plan = planAutomation(a.request, user);
    // The numbers in connect are positions in the planned steps, so they depend on the order
    // planAutomation returns for that sentence. With connect [0], only the first step gets an auth
    // id and later steps stay as planned.
    const steps: StoredStep[] = plan.steps.map((s, index) =>
      a.connect.includes(index) ? { ...s, authId: authIdOf(a.userId, s.serviceId) } : s,
    );
    // A field without an answer keeps what the plan gave it, which is how some demo automations
    // are left with a choice still to make.
    const fields: StoredField[] = plan.fields.map((f) => {
      const wanted = a.answers[f.key];
      if (wanted === undefined) return f;
      // The service comes from the step the field belongs to. If that step or the maker's app row
      // is not found, the options are empty and the answer is kept as text.
      const app = APPS.find((x) => x.userId === a.userId && x.serviceId === steps[f.stepIndex]?.serviceId);
      const options = app ? (accountChoices(app.serviceId, f.key, app.account) ?? []) : [];
      const picked = options.find((o) => o.label === wanted);
      // A label that matches no option is stored just as it is written in answers, without an
      // error.
      if (!picked) return { ...f, value: wanted };
      // A picked channel is stored as a list of one value, any other pick as the bare value. Keys
      // are tested by their ending, so a longer key that ends in "channel_id" gets a list too.
      return { ...f, value: f.key.endsWith("channel_id") ? [picked.value] : picked.value };
    });
    // The first automation is 40 days old and the sixth 40 - 5 × 3 = 25, so all of them are older
    // than their oldest run, 12 days back.
    const created = daysAgo(40 - i * 3);
    await trx
      .insertInto("automations")
      .values({
        id: a.id,
        user_id: a.userId,
        company_id: a.companyId,
        title: plan.title,
        description: plan.description,
        request: a.request,
        scope: a.scope,
        enabled: a.enabled ? 1 : 0,
        trigger: JSON.stringify(plan.trigger),
        steps: JSON.stringify(steps),
        fields: JSON.stringify(fields),
        created_at: created,
        updated_at: created,
      })
      .execute();
    // The index r makes the ids unique and also moves each run an hour earlier, from 07:30 on.
    // Runs 0, 1 and 3 days ago therefore land at 07:30, 06:30 and 05:30 of their days. Each run
    // lists all steps as deliveries, with a null account where a step has no auth id.
    for (const [r, [ago, status]] of a.runs.entries()) {
      await trx
        .insertInto("automation_runs")
        .values({
          id: `run-seed-${a.id.slice(8)}-${r}`,
          automation_id: a.id,
          meeting_id: `seed-meeting-${a.id.slice(8)}-${r}`,
          meeting_title: "Weekly customer review",
          status,
          deliveries: JSON.stringify(
            steps.map((s) => ({
              serviceName: s.serviceName,
              actionName: s.actionName,
              account: s.authId
                ? (APPS.find((x) => authIdOf(x.userId, x.serviceId) === s.authId)?.account ?? null)
                : null,
              to: s.recipients ?? null,
              text: "Weekly customer review",
            })),
          ),
          at: daysAgo(ago, -1 - r),
        })
        .execute();
    }
  }
}
