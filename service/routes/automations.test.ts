import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Automation, AutomationsList } from "../../ui/core/api/automations";
import { type TestService, testService } from "../testing/harness";

const SLACK_SENTENCE = "After every meeting, post the summary and action items to my Slack channel";

describe("automation routes", () => {
  let svc: TestService;
  beforeEach(async () => {
    // Recordings are analysed at once, so a handed-in one is a ready meeting as soon as it is read.
    svc = await testService({ config: { processingMs: 0 } });
  });
  afterEach(() => svc.close());

  const send = async (path: string, as: string, method = "GET", body?: unknown, company?: string) => {
    const res = await svc.call(`/api/v1${path}`, {
      as,
      method,
      company,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };

  const propose = async (as: string, request = SLACK_SENTENCE, companyId = "c-northwind") => {
    const res = await send("/automations/propose", as, "POST", { request, companyId });
    expect(res.status).toBe(200);
    return res.body.data.automation as Automation;
  };

  /** Runs the connector widget's road for a caller: token, window session, chosen account. */
  const connectThroughWidget = async (as: string, serviceId: string, accountIndex = 0) => {
    const token = (await send(`/automations/apps/token?serviceId=${serviceId}`, as)).body.data
      .token as string;
    const opened = await svc.app.request("http://127.0.0.1/standins/connector/sessions", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token, serviceId, origin: "http://127.0.0.1:3001" }),
    });
    expect(opened.status).toBe(200);
    const { session } = (await opened.json()).data;
    const info = (
      await (await svc.app.request(`http://127.0.0.1/standins/connector/sessions/${session}`)).json()
    ).data;
    const done = await svc.app.request(`http://127.0.0.1/standins/connector/sessions/${session}/authorize`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ accountKey: info.accounts[accountIndex].key }),
    });
    return { token, session, authId: (await done.json()).data.id as string, info };
  };

  it("makes an automation from a sentence, connects its step, answers its fields and switches it on", async () => {
    const made = await propose("u-lukas");
    expect(made).toMatchObject({
      request: SLACK_SENTENCE,
      companyId: "c-northwind",
      scope: "personal",
      enabled: false,
      canEdit: true,
      lastRun: null,
      trigger: { kind: "meeting_end" },
    });
    expect(made.missing).toEqual(["Step 1: connect Slack", "Step 1: answer Channel (channel_id)"]);

    // Not connected yet: nothing to choose from, and switching on is refused.
    expect(
      (await send(`/automations/${made.id}/choices?stepIndex=0&fieldKey=channel_id`, "u-lukas")).status,
    ).toBe(409);
    const early = await send(`/automations/${made.id}/enabled`, "u-lukas", "PATCH", { enabled: true });
    expect(early.status).toBe(409);
    expect(early.body.error.message).toContain("Step 1: connect Slack");

    const { authId, info } = await connectThroughWidget("u-lukas", "slack");
    expect(info).toMatchObject({ serviceName: "Slack", openerOrigin: "http://127.0.0.1:3001" });
    const app = await send("/automations/apps/connect", "u-lukas", "POST", { serviceId: "slack", authId });
    expect(app.body.data).toEqual({ serviceId: "slack", authId, account: "lukas@northwind.example" });

    const attached = await send(`/automations/${made.id}/connection`, "u-lukas", "PATCH", { stepIndex: 0 });
    expect(attached.body.data.steps[0].authId).toBe(authId);
    expect(attached.body.data.fields[0].account).toBe("lukas@northwind.example");
    expect(attached.body.data.missing).toEqual(["Step 1: answer Channel (channel_id)"]);

    const choices = await send(`/automations/${made.id}/choices?stepIndex=0&fieldKey=channel_id`, "u-lukas");
    const sales = choices.body.data.find((o: { label: string }) => o.label === "#sales");
    expect(sales.value).toMatch(/^C[0-9A-F]{10}$/);
    const wrong = await send(`/automations/${made.id}/answer`, "u-lukas", "POST", {
      stepIndex: 0,
      key: "channel_id",
      value: ["CNOTACHANNEL"],
    });
    expect(wrong.status).toBe(400);
    const answered = await send(`/automations/${made.id}/answer`, "u-lukas", "POST", {
      stepIndex: 0,
      key: "channel_id",
      value: [sales.value],
    });
    expect(answered.body.data.missing).toEqual([]);
    expect(answered.body.data.fields[0].value).toEqual([sales.value]);

    const on = await send(`/automations/${made.id}/enabled?companyId=c-northwind`, "u-lukas", "PATCH", {
      enabled: true,
    });
    expect(on.status).toBe(200);
    expect(on.body.data.enabled).toBe(true);

    // A meeting of hers becoming ready runs it; the run is kept once per meeting.
    const started = await send("/capture/start", "u-lukas", "POST", {
      title: "Pricing call with Acme",
      source: "desktop",
      meetingUrl: null,
      companyId: "c-northwind",
    });
    const upload = () =>
      svc.app.request("http://127.0.0.1/api/v1/capture/upload", {
        method: "POST",
        headers: { authorization: `Bearer ${started.body.data.uploadToken}`, "content-type": "video/mp4" },
        body: new Uint8Array([1, 2, 3]),
      });
    expect((await upload()).status).toBe(200);
    await svc.call("/api/v1/ui/meetings", { as: "u-lukas", company: "c-northwind" });
    const list = (await send("/automations?timeZone=Europe/London&companyId=c-northwind", "u-lukas")).body
      .data as AutomationsList;
    expect(list.automations.find((a) => a.id === made.id)?.lastRun).toEqual({
      status: "SENT",
      at: expect.stringMatching(/Z$/),
    });
    const runs = await svc.db
      .selectFrom("automation_runs")
      .selectAll()
      .where("automation_id", "=", made.id)
      .execute();
    expect(runs).toHaveLength(1);
    expect(JSON.parse(runs[0]?.deliveries ?? "[]")).toEqual([
      {
        serviceName: "Slack",
        actionName: "Post a message to a channel",
        account: "lukas@northwind.example",
        to: sales.value,
        // the title, the analysed summary, then the action items as a list
        text: expect.stringMatching(/^Pricing call with Acme\n\n\S.+\n\n• \S/s),
      },
    ]);
  });

  it("refuses a sentence it cannot plan with a sentence of its own", async () => {
    const res = await send("/automations/propose", "u-lukas", "POST", { request: "Make meetings nicer" });
    expect(res.status).toBe(422);
    expect(res.body.error.message).toMatch(/^I could not work out where that should go/);
    const blank = await send("/automations/propose", "u-lukas", "POST", { request: "   " });
    expect(blank.status).toBe(400);
  });

  describe("rights", () => {
    // Lukas (member) makes one; Tom is an admin, Inès a member, Sofia outside the company.
    const changes: [string, (id: string) => [string, string, unknown]][] = [
      ["enable", (id) => [`/automations/${id}/enabled`, "PATCH", { enabled: false }]],
      ["scope", (id) => [`/automations/${id}/scope`, "PATCH", { scope: "personal" }]],
      ["connection", (id) => [`/automations/${id}/connection`, "PATCH", { stepIndex: 0 }]],
      [
        "answer",
        (id) => [`/automations/${id}/answer`, "POST", { stepIndex: 0, key: "message.text", value: "Hi" }],
      ],
      [
        "choices",
        (id) => [`/automations/${id}/choices?stepIndex=0&fieldKey=filter.meeting_kind`, "GET", undefined],
      ],
      ["delete", (id) => [`/automations/${id}`, "DELETE", undefined]],
    ];

    it.each(changes)(
      "%s: refused to a colleague who may not edit, allowed to the maker and an admin",
      async (_, route) => {
        const made = await propose("u-lukas");
        await send(`/automations/${made.id}/scope`, "u-maya", "PATCH", { scope: "organization" });
        const [path, method, body] = route(made.id);
        const lukas = await send(path, "u-ines", method, body);
        expect(lukas.status).toBe(403);
        expect(lukas.body.error.message).toBe(
          "Only the person who made it, or an owner or admin, can change this.",
        );
        // Outside the company it is not there at all.
        expect((await send(path, "u-sofia", method, body)).status).toBe(404);
        const allowed = [await send(path, "u-tom", method, body)];
        if (method !== "DELETE") allowed.push(await send(path, "u-lukas", method, body));
        // "connection" answers 409 (nobody connected Slack), which is past the rights check.
        for (const res of allowed) expect([200, 204, 409]).toContain(res.status);
      },
    );

    it("lets only owners and admins run one on the whole organization", async () => {
      const made = await propose("u-lukas");
      const self = await send(`/automations/${made.id}/scope`, "u-lukas", "PATCH", { scope: "organization" });
      expect(self.status).toBe(403);
      expect(self.body.error.message).toBe(
        "Only owners and admins can run an automation on the whole organization.",
      );
      const admin = await send(`/automations/${made.id}/scope`, "u-tom", "PATCH", { scope: "organization" });
      expect(admin.body.data.scope).toBe("organization");
      // Now colleagues see it, read-only; outside the company nobody does.
      const ines = (await send("/automations?companyId=c-northwind", "u-ines")).body.data as AutomationsList;
      expect(ines.automations.find((a) => a.id === made.id)?.canEdit).toBe(false);
      const sofia = (await send("/automations", "u-sofia")).body.data as AutomationsList;
      expect(sofia.automations).toEqual([]);
      const personal = await propose("u-maya", SLACK_SENTENCE, "none");
      const noCompany = await send(`/automations/${personal.id}/scope`, "u-maya", "PATCH", {
        scope: "organization",
      });
      expect(noCompany.status).toBe(400);
    });

    it("refuses a company the caller is not in, in the query and the body", async () => {
      expect((await send("/automations?companyId=c-harbour", "u-lukas")).status).toBe(403);
      const res = await send("/automations/propose", "u-lukas", "POST", {
        request: SLACK_SENTENCE,
        companyId: "c-harbour",
      });
      expect(res.status).toBe(403);
      const made = await propose("u-maya");
      const other = await send(`/automations/${made.id}/enabled?companyId=c-harbour`, "u-maya", "PATCH", {
        enabled: false,
      });
      expect(other.status).toBe(403);
    });
  });

  describe("connected accounts", () => {
    it("accepts an account id only from the person it was minted for, for that app, once", async () => {
      const { authId } = await connectThroughWidget("u-lukas", "slack");
      const stolen = await send("/automations/apps/connect", "u-ines", "POST", {
        serviceId: "slack",
        authId,
      });
      expect(stolen.status).toBe(403);
      const otherApp = await send("/automations/apps/connect", "u-lukas", "POST", {
        serviceId: "hubspot",
        authId,
      });
      expect(otherApp.status).toBe(403);
      const made = await send("/automations/apps/connect", "u-lukas", "POST", {
        serviceId: "slack",
        authId: "la_x",
      });
      expect(made.status).toBe(403);
      expect(
        (await send("/automations/apps/connect", "u-lukas", "POST", { serviceId: "slack", authId })).status,
      ).toBe(200);
      expect(
        (await send("/automations/apps/connect", "u-lukas", "POST", { serviceId: "slack", authId })).status,
      ).toBe(403);
    });

    it("opens the widget once per token, only for the app it was issued for", async () => {
      const token = (await send("/automations/apps/token?serviceId=slack", "u-lukas")).body.data.token;
      const open = (serviceId: string) =>
        svc.app.request("http://127.0.0.1/standins/connector/sessions", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ token, serviceId, origin: "http://127.0.0.1:3001" }),
        });
      expect((await open("hubspot")).status).toBe(403);
      expect((await open("slack")).status).toBe(200);
      const again = await open("slack");
      expect(again.status).toBe(403);
      expect((await again.json()).error.message).toBe(
        "This connection link was already used. Close this window and try again.",
      );
      expect((await send("/automations/apps/token?serviceId=tellwick_mail", "u-lukas")).status).toBe(400);
    });

    it("moves every step that sent through the old account when the account is switched", async () => {
      const first = await connectThroughWidget("u-lukas", "slack", 0);
      await send("/automations/apps/connect", "u-lukas", "POST", {
        serviceId: "slack",
        authId: first.authId,
      });
      const a = await propose("u-lukas");
      const b = await propose("u-lukas", "After every meeting post the decisions to Slack");
      for (const made of [a, b])
        await send(`/automations/${made.id}/connection`, "u-lukas", "PATCH", { stepIndex: 0 });

      const second = await connectThroughWidget("u-lukas", "slack", 1);
      const app = await send("/automations/apps/connect", "u-lukas", "POST", {
        serviceId: "slack",
        authId: second.authId,
      });
      expect(app.body.data.account).toBe("lukas.berg@personal.example");
      const list = (await send("/automations?companyId=c-northwind", "u-lukas")).body.data as AutomationsList;
      expect(list.apps).toEqual([app.body.data]);
      const mine = list.automations.filter((x) => x.id === a.id || x.id === b.id);
      expect(mine.map((x) => x.steps[0]?.authId)).toEqual([second.authId, second.authId]);
    });
  });

  it("answers 404 to deleting what is already gone", async () => {
    const made = await propose("u-lukas");
    expect((await send(`/automations/${made.id}`, "u-lukas", "DELETE")).status).toBe(204);
    expect((await send(`/automations/${made.id}`, "u-lukas", "DELETE")).status).toBe(404);
  });
});
