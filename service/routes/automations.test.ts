/*
 * Drives automations through the HTTP routes of a test service, and checks stored runs in its
 * database. Most tests build on one sequence: a sentence is proposed, an account is authorized in
 * the connector widget and connected, the step is attached to it, its fields are answered, and the
 * automation is switched on. The helpers wrap that sequence, so a test can start from a finished
 * automation and change one thing, such as the maker's role or the account. Runs are started
 * either by a recording that becomes a meeting or by calling the store function directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Automation, AutomationsList } from "../../common/contract/automations";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import { runAutomationsForMeeting } from "../store/automationRuns";
import { type TestService, testService } from "../testing/harness";

/**
 * Names Slack but no channel, so the plan has one step whose channel is still open. Tests that
 * expect "Step 1: answer Channel (channel_id)" depend on that wording.
 */
const SLACK_SENTENCE = "After every meeting, post the summary and action items to my Slack channel";

describe("automation routes", () => {
  // Assigned anew before each test. Helpers and table entries must therefore read it when they are
  // called, not while the suite is being collected, when it is still undefined.
  let svc: TestService;
  beforeEach(async () => {
    // Recordings are analysed at once, so a handed-in one is a ready meeting as soon as it is read.
    svc = await testService({ config: { processingMs: 0 } });
  });
  afterEach(() => svc.close());

  // Sends a request as one of the test people. The company argument goes to the harness as an
  // option of its own; a companyId that a route should read has to be in the path or the body.
  const send = async (path: string, as: string, method = "GET", body?: unknown, company?: string) => {
    const res = await svc.call(`/api/v1${path}`, {
      as,
      method,
      company,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a 204 has an empty body, on which JSON parsing would throw. Such
    // a reply comes back with a null body.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };

  // Checks the 200 itself, so a failed proposal shows up here and not as a puzzling error in a
  // later step. Passing "none" as the company makes an automation that belongs to no company.
  const propose = async (as: string, request = SLACK_SENTENCE, companyId = "c-northwind") => {
    const res = await send("/automations/propose", as, "POST", { request, companyId });
    expect(res.status).toBe(200);
    return res.body.data.automation as Automation;
  };

  /** Runs the connector widget's road for a caller: token, window session, chosen account. */
  const connectThroughWidget = async (as: string, serviceId: string, accountIndex = 0) => {
    // Only this request is made as the signed-in person. The session calls below name no user, so
    // the token, and then the session opened with it, are what tie the new account to the caller.
    const token = (await send(`/automations/apps/token?serviceId=${serviceId}`, as)).body.data
      .token as string;
    const opened = await svc.app.request("http://127.0.0.1/standins/connector/sessions", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token, serviceId, origin: "http://127.0.0.1:3001" }),
    });
    expect(opened.status).toBe(200);
    const { session } = (await opened.json()).data;
    // Has to come before authorizing, because the account keys are listed here. accountIndex picks
    // one: 0 is the first account and 1 the second, which the account-switching tests use.
    const info = (
      await (await svc.app.request(`http://127.0.0.1/standins/connector/sessions/${session}`)).json()
    ).data;
    const done = await svc.app.request(`http://127.0.0.1/standins/connector/sessions/${session}/authorize`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ accountKey: info.accounts[accountIndex].key }),
    });
    // The returned authId is not connected yet. The caller still has to post it to
    // /automations/apps/connect.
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
    // This list is the thread through the test. Attaching the connection removes the first entry,
    // answering the channel removes the second, and switching on is refused with 409 while entries
    // remain.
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

    // Only the step number is sent. The account comes from the connect call just above, which is
    // why that call has to be made first.
    const attached = await send(`/automations/${made.id}/connection`, "u-lukas", "PATCH", { stepIndex: 0 });
    expect(attached.body.data.steps[0].authId).toBe(authId);
    expect(attached.body.data.fields[0].account).toBe("lukas@northwind.example");
    expect(attached.body.data.missing).toEqual(["Step 1: answer Channel (channel_id)"]);

    const choices = await send(`/automations/${made.id}/choices?stepIndex=0&fieldKey=channel_id`, "u-lukas");
    const sales = choices.body.data.find((o: { label: string }) => o.label === "#sales");
    // The label is for people and the value is what gets stored: a C followed by ten hexadecimal
    // digits. Later answers and deliveries are compared with this value, not with "#sales".
    expect(sales.value).toMatch(/^C[0-9A-F]{10}$/);
    // A channel id that is not among the choices is refused, and the valid answer that follows is
    // still accepted.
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
    // The upload is authorized by the token from the capture start, not by a signed-in person. The
    // content type marks the three bytes as a simulated recording.
    const upload = () =>
      svc.app.request("http://127.0.0.1/api/v1/capture/upload", {
        method: "POST",
        headers: {
          authorization: `Bearer ${started.body.data.uploadToken}`,
          "content-type": SIMULATED_RECORDING_TYPE,
        },
        body: new Uint8Array([1, 2, 3]),
      });
    expect((await upload()).status).toBe(200);
    // The reply is ignored. The request is made because a handed-in recording becomes a ready
    // meeting when it is read, and that is what starts the automation.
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
    // One row is expected although both the meetings and the automations have been read since the
    // upload, so reading again must not add another run for the same meeting.
    expect(runs).toHaveLength(1);
    // Deliveries are stored as JSON text. If the row is missing, the fallback gives an empty list,
    // so the test fails on the comparison and not on parsing.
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

  // Two refusals are told apart: a real sentence that names no destination gives 422 with an
  // explanation, while one made of spaces fails validation with 400.
  it("refuses a sentence it cannot plan with a sentence of its own", async () => {
    const res = await send("/automations/propose", "u-lukas", "POST", { request: "Make meetings nicer" });
    expect(res.status).toBe(422);
    expect(res.body.error.message).toMatch(/^I could not work out where that should go/);
    const blank = await send("/automations/propose", "u-lukas", "POST", { request: "   " });
    expect(blank.status).toBe(400);
  });

  describe("rights", () => {
    // Tom (admin) makes one and runs it on the whole organization; Maya owns the company, Inès is a
    // member, Sofia is outside it. Then Tom leaves, or is made a member, and tries again.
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
    type Caller = "maker" | "owner" | "member" | "outsider" | "makerAfterLeaving" | "makerAfterDemotion";
    // Three callers are the same person, u-tom. What separates them is what the test does between
    // making the automation and trying the change: nothing, leaving the company, or being made a
    // member.
    const CALLERS: Record<Caller, string> = {
      maker: "u-tom",
      owner: "u-maya",
      member: "u-ines",
      outsider: "u-sofia",
      makerAfterLeaving: "u-tom",
      makerAfterDemotion: "u-tom",
    };
    // "connection" answers 409 (nobody connected Slack), which is past the rights check.
    const ALLOWED = [200, 204, 409];
    // A caller without an entry is expected to get past the rights check: the maker, the owner,
    // and the maker after demotion, who still has rights as the one who made it. An outsider gets
    // 404, not 403, so the reply does not confirm that the automation exists.
    const REFUSALS: Partial<Record<Caller, [number, string]>> = {
      member: [403, "Only the person who made it, or an owner or admin, can change this."],
      outsider: [404, "That automation could not be found."],
      makerAfterLeaving: [403, "You are no longer a member of the company this automation belongs to."],
    };
    // Pairs each change with each caller: 6 changes times 6 callers gives 36 tests. A new entry in
    // either table is therefore tried against the whole of the other.
    const cases = changes.flatMap(([what, route]) =>
      (Object.keys(CALLERS) as Caller[]).map((caller) => ({ what, route, caller })),
    );

    it.each(cases)("$what by the $caller", async ({ route, caller }) => {
      const made = await propose("u-tom");
      // Widened to the organization before the maker's standing changes, because Tom needs his
      // admin role for it. If this failed, the cases below would be testing a personal automation
      // instead.
      expect(
        (await send(`/automations/${made.id}/scope`, "u-tom", "PATCH", { scope: "organization" })).status,
      ).toBe(200);
      if (caller === "makerAfterLeaving") await send("/ui/companies/c-northwind/leave", "u-tom", "POST");
      if (caller === "makerAfterDemotion")
        await send("/ui/companies/c-northwind/members/u-tom", "u-maya", "PATCH", { role: "MEMBER" });
      // The table holds functions because the automation's id exists only once the test is
      // running, long after the cases were listed.
      const [path, method, body] = route(made.id);
      const res = await send(path, CALLERS[caller], method, body);
      const refusal = REFUSALS[caller];
      if (refusal) {
        expect(res.status).toBe(refusal[0]);
        expect(res.body.error.message).toBe(refusal[1]);
      } else {
        // Any of the allowed statuses will do, since only the right to try is tested here. What
        // each change does is left to other tests.
        expect(ALLOWED).toContain(res.status);
      }
    });

    it("lets only owners and admins run one on the whole organization, and only one an owner or admin made", async () => {
      // Lukas is a plain member, so he is refused because of his own role. The next attempt is by
      // an admin and is refused for a different reason: who made the automation.
      const made = await propose("u-lukas");
      const self = await send(`/automations/${made.id}/scope`, "u-lukas", "PATCH", { scope: "organization" });
      expect(self.status).toBe(403);
      expect(self.body.error.message).toBe(
        "Only owners and admins can run an automation on the whole organization.",
      );
      // A member's automation sends through the member's own accounts: not the whole company's meetings.
      const forLukas = await send(`/automations/${made.id}/scope`, "u-tom", "PATCH", {
        scope: "organization",
      });
      expect(forLukas.status).toBe(403);
      expect(forLukas.body.error.message).toContain("Only an automation made by an owner or admin");
      const toms = await propose("u-tom");
      const admin = await send(`/automations/${toms.id}/scope`, "u-tom", "PATCH", { scope: "organization" });
      expect(admin.body.data.scope).toBe("organization");
      // Now colleagues see it, read-only; outside the company nobody does.
      const ines = (await send("/automations?companyId=c-northwind", "u-ines")).body.data as AutomationsList;
      // Inès finds the automation in her list because of its scope, but canEdit is false because
      // she neither made it nor manages the company.
      expect(ines.automations.find((a) => a.id === toms.id)?.canEdit).toBe(false);
      const sofia = (await send("/automations", "u-sofia")).body.data as AutomationsList;
      expect(sofia.automations).toEqual([]);
      // Maya owns a company, yet this automation belongs to none, so there is no organization to
      // run it on. That is a bad request (400), not a lack of rights (403).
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
      // Maya may edit this automation, so the refusal comes from the query alone: naming a company
      // she is not in is enough for a 403.
      const other = await send(`/automations/${made.id}/enabled?companyId=c-harbour`, "u-maya", "PATCH", {
        enabled: false,
      });
      expect(other.status).toBe(403);
    });
  });

  /** An automation of the maker's that is connected, answered and on, ready to send. */
  const readyToRun = async (maker: string, scope: "personal" | "organization") => {
    // The order matters. The account must be connected before the step can be attached, and the
    // choices answer 409 until the step has an account. Switching on comes last, when nothing is
    // missing.
    const made = await propose(maker);
    const { authId } = await connectThroughWidget(maker, "slack");
    await send("/automations/apps/connect", maker, "POST", { serviceId: "slack", authId });
    await send(`/automations/${made.id}/connection`, maker, "PATCH", { stepIndex: 0 });
    const choices = await send(`/automations/${made.id}/choices?stepIndex=0&fieldKey=channel_id`, maker);
    // Takes the first channel offered, whichever it is, because the tests that use this helper
    // only need some valid answer.
    await send(`/automations/${made.id}/answer`, maker, "POST", {
      stepIndex: 0,
      key: "channel_id",
      value: [choices.body.data[0].value],
    });
    if (scope === "organization")
      expect((await send(`/automations/${made.id}/scope`, maker, "PATCH", { scope })).status).toBe(200);
    const on = await send(`/automations/${made.id}/enabled`, maker, "PATCH", { enabled: true });
    // Confirms the starting point, so that a later "did not run" comes from what the test changed
    // and not from an unfinished setup.
    expect(on.body.data).toMatchObject({ enabled: true, missing: [], scope });
    return made.id;
  };
  // The fields a run needs, with userId saying whose meeting it is. Runs are looked up by
  // automation and meeting id, so use a new id unless a test means to try the same meeting again.
  const readyMeeting = (id: string, userId: string) => ({
    id,
    title: "Pricing call",
    userId,
    companyId: "c-northwind",
    at: "2026-12-01T10:00:00.000Z",
    kind: "customer",
  });
  /** Runs what a ready meeting runs, and says whether this automation was among them. */
  const runsOn = async (id: string, meeting: ReturnType<typeof readyMeeting>) => {
    // Calls the store directly, without a recording or a request, so a test can choose freely
    // whose meeting becomes ready.
    await runAutomationsForMeeting(svc.db, meeting);
    const run = await svc.db
      .selectFrom("automation_runs")
      .select("status")
      .where("automation_id", "=", id)
      .where("meeting_id", "=", meeting.id)
      .executeTakeFirst();
    // No row means the automation was passed over. That differs from a run that was tried and
    // failed, which leaves a row with the status FAILED.
    return run?.status ?? "did not run";
  };
  const asListedFor = async (as: string, id: string) =>
    ((await send("/automations?companyId=c-northwind", as)).body.data as AutomationsList).automations.find(
      (a) => a.id === id,
    );

  describe("when its maker leaves or stops managing", () => {
    // Functions and not started requests: this object is built while the tests are being
    // collected, before a service exists.
    const ends = {
      leaves: () => send("/ui/companies/c-northwind/leave", "u-tom", "POST"),
      "is removed": () => send("/ui/companies/c-northwind/members/u-tom", "u-maya", "DELETE"),
    };
    it.each([
      ["leaves", "personal"],
      ["leaves", "organization"],
      ["is removed", "personal"],
      ["is removed", "organization"],
    ] as const)(
      "switches off when its maker %s (%s), tells the managers why and cannot be switched on",
      async (how, scope) => {
        const end = ends[how];
        const id = await readyToRun("u-tom", scope);
        expect((await end()).status).toBe(204);
        // Looked up as Maya because Tom is out of the company by now. As its owner she sees the
        // automation even when its scope was personal.
        const seen = await asListedFor("u-maya", id);
        const why =
          "Tom Reyes is no longer a member of Northwind Studio, so this automation is switched off and cannot run";
        // The reason is the only entry because the automation was otherwise complete. Reconnecting
        // or answering again would therefore not make it ready.
        expect(seen).toMatchObject({ enabled: false, canEdit: true, missing: [why] });
        // Even the owner cannot switch it on: she has the right to change it, so she gets 409 with
        // the reason and not a 403.
        const again = await send(`/automations/${id}/enabled`, "u-maya", "PATCH", { enabled: true });
        expect(again.status).toBe(409);
        expect(again.body.error.message).toBe(`It cannot run yet: ${why}.`);
        expect(await runsOn(id, readyMeeting("m-after-1", "u-priya"))).toBe("did not run");
      },
    );

    // The switch is left on in the stored row to show that the run itself checks the maker's rights.
    const runs: [string, "personal" | "organization", () => Promise<unknown>, string, string][] = [
      [
        "an admin's company-wide one, on a colleague's meeting",
        "organization",
        async () => {},
        "u-priya",
        "SENT",
      ],
      [
        "a removed admin's, left on",
        "organization",
        () =>
          svc.db
            .deleteFrom("memberships")
            .where("user_id", "=", "u-tom")
            .where("company_id", "=", "c-northwind")
            .execute(),
        "u-priya",
        "did not run",
      ],
      [
        "a removed member's own, on their own meeting",
        "personal",
        () =>
          svc.db
            .deleteFrom("memberships")
            .where("user_id", "=", "u-tom")
            .where("company_id", "=", "c-northwind")
            .execute(),
        "u-tom",
        "did not run",
      ],
      [
        "a company-wide one whose maker was made a member without the change",
        "organization",
        () =>
          svc.db
            .updateTable("memberships")
            .set({ role: "MEMBER" })
            .where("user_id", "=", "u-tom")
            .where("company_id", "=", "c-northwind")
            .execute(),
        "u-priya",
        "did not run",
      ],
    ];
    // Each row gives a title, the scope, a change, whose meeting becomes ready and the expected
    // result. The changes edit the memberships table directly, passing by the routes that would
    // also adjust the automation. The first row changes nothing and expects SENT, which shows that
    // the setup does reach a colleague's meeting.
    it.each(runs)("a run checks its maker's rights then: %s", async (_, scope, change, meetingOf, ran) => {
      const id = await readyToRun("u-tom", scope);
      await change();
      expect(await runsOn(id, readyMeeting(`m-run-${id}`, meetingOf))).toBe(ran);
    });

    // Demotion is milder than leaving: the automation stays on but its scope falls back to
    // personal.
    it("runs a demoted admin's company-wide automation on their own meetings only", async () => {
      const id = await readyToRun("u-tom", "organization");
      const demoted = await send("/ui/companies/c-northwind/members/u-tom", "u-maya", "PATCH", {
        role: "MEMBER",
      });
      expect(demoted.status).toBe(204);
      expect(await asListedFor("u-tom", id)).toMatchObject({
        scope: "personal",
        enabled: true,
        canEdit: true,
      });
      // The same automation is tried on two meetings that differ in id and owner. Priya's is
      // passed over and Tom's own is sent, which is what the personal scope means in practice.
      expect(await runsOn(id, readyMeeting("m-colleague", "u-priya"))).toBe("did not run");
      expect(await runsOn(id, readyMeeting("m-own", "u-tom"))).toBe("SENT");
      const wider = await send(`/automations/${id}/scope`, "u-tom", "PATCH", { scope: "organization" });
      expect(wider.status).toBe(403);
    });
  });

  it("clears the choices read from the old account when a step moves to another, and does not run until they are answered", async () => {
    const id = await readyToRun("u-lukas", "personal");
    const second = await connectThroughWidget("u-lukas", "slack", 1);
    // Connecting the second account is enough to move the step; no call to the connection route
    // follows.
    await send("/automations/apps/connect", "u-lukas", "POST", { serviceId: "slack", authId: second.authId });
    const moved = await asListedFor("u-lukas", id);
    expect(moved?.steps[0]?.authId).toBe(second.authId);
    // The channel was chosen from the old account's list, so it is cleared. The message text does
    // not depend on the account and is kept.
    expect(moved?.fields.find((f) => f.key === "channel_id")?.value).toBeNull();
    expect(moved?.fields.find((f) => f.key === "message.text")?.value).toBeTruthy();
    expect(moved?.missing).toEqual(["Step 1: answer Channel (channel_id)"]);
    expect(await runsOn(id, readyMeeting("m-moved", "u-lukas"))).toBe("did not run");

    const choices = await send(`/automations/${id}/choices?stepIndex=0&fieldKey=channel_id`, "u-lukas");
    await send(`/automations/${id}/answer`, "u-lukas", "POST", {
      stepIndex: 0,
      key: "channel_id",
      value: [choices.body.data[0].value],
    });
    // The same meeting id as before now gives SENT, so the earlier pass left nothing behind that
    // blocks it. There is no new switch-on call either: the automation stayed on and was only
    // waiting for its channel.
    expect(await runsOn(id, readyMeeting("m-moved", "u-lukas"))).toBe("SENT");
  });

  // The counterpart of the test above: clearing depends on the account really changing, not on the
  // attach call being made.
  it("keeps the choices when a step is attached to the account it already had", async () => {
    const id = await readyToRun("u-lukas", "personal");
    const again = await send(`/automations/${id}/connection`, "u-lukas", "PATCH", { stepIndex: 0 });
    expect(again.body.data.missing).toEqual([]);
  });

  describe("connected accounts", () => {
    // The three refusals come first on purpose: another person, another app, and an id that was
    // never minted. The rightful attempt still succeeds after them, so a refused attempt does not
    // use the id up. Only the success does, and the repeat gets 403.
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
      // Trying the wrong app does not spend the token, since the next call opens Slack with it.
      // Once that has worked, the same call is refused.
      expect((await open("hubspot")).status).toBe(403);
      expect((await open("slack")).status).toBe(200);
      const again = await open("slack");
      expect(again.status).toBe(403);
      expect((await again.json()).error.message).toBe(
        "This connection link was already used. Close this window and try again.",
      );
      // Here the token request itself is refused as a bad request, so there is nothing to open a
      // widget with.
      expect((await send("/automations/apps/token?serviceId=tellwick_mail", "u-lukas")).status).toBe(400);
    });

    it("moves every step that sent through the old account when the account is switched", async () => {
      const first = await connectThroughWidget("u-lukas", "slack", 0);
      await send("/automations/apps/connect", "u-lukas", "POST", {
        serviceId: "slack",
        authId: first.authId,
      });
      // Two automations are attached to the first account, so the test can tell moving all of the
      // steps from moving just one.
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
      // The new account replaces the old one: the list holds a single entry for the app, not one
      // for each account.
      expect(list.apps).toEqual([app.body.data]);
      const mine = list.automations.filter((x) => x.id === a.id || x.id === b.id);
      // Neither step was attached again after the switch, so the connect call alone moved both.
      expect(mine.map((x) => x.steps[0]?.authId)).toEqual([second.authId, second.authId]);
    });
  });

  it("takes a channel the sentence names as the channel, chosen once the account is connected", async () => {
    const made = await propose(
      "u-lukas",
      "After every meeting, post the summary to the #sales Slack channel",
    );
    // Before an account is connected there are no channels to look up, so the field holds the name
    // from the sentence as plain text. Attaching the account turns it into a list with the
    // channel's id.
    expect(made.fields.find((f) => f.key === "channel_id")?.value).toBe("#sales");
    expect(made.fields.find((f) => f.key === "filter.meeting_kind")?.value).toBe("all");
    const { authId } = await connectThroughWidget("u-lukas", "slack");
    await send("/automations/apps/connect", "u-lukas", "POST", { serviceId: "slack", authId });
    const connected = await send(`/automations/${made.id}/connection`, "u-lukas", "PATCH", { stepIndex: 0 });
    const choices = await send(`/automations/${made.id}/choices?stepIndex=0&fieldKey=channel_id`, "u-lukas");
    const sales = (choices.body.data as { value: string; label: string }[]).find((o) => o.label === "#sales");
    expect(sales).toBeDefined();
    // The attach reply came before the choices were requested and no answer was ever posted, so
    // the id must have been found from the name during attaching.
    expect(connected.body.data.fields[0].value).toEqual([sales?.value]);
    expect(connected.body.data.missing).toEqual([]);
  });

  it("sends a message for the client to each meeting's outside participants, and fails a meeting without any", async () => {
    const made = await propose("u-lukas", "Email the client a thank-you after every call");
    expect(made.steps[0]?.recipients).toBe("each meeting’s outside participants");
    // Switched on straight after the proposal: this step needs no connected account and has no
    // open field, because its recipients come from each meeting.
    const on = await send(`/automations/${made.id}/enabled?companyId=c-northwind`, "u-lukas", "PATCH", {
      enabled: true,
    });
    expect(on.body.data).toMatchObject({ enabled: true, missing: [] });
    const meeting = {
      id: "m-thanks",
      title: "Pricing call",
      userId: "u-lukas",
      companyId: "c-northwind",
      at: "2026-12-01T10:00:00.000Z",
      kind: "customer",
      outsideEmails: ["ana@acme.example", "li@acme.example"],
    };
    await runAutomationsForMeeting(svc.db, meeting);
    // The same meeting with another id and nobody from outside. It is still recorded, as a failed
    // run with no recipient, and is not silently skipped.
    await runAutomationsForMeeting(svc.db, { ...meeting, id: "m-nobody", outsideEmails: [] });
    const runs = await svc.db
      .selectFrom("automation_runs")
      .select(["meeting_id", "status", "deliveries"])
      .where("automation_id", "=", made.id)
      .orderBy("meeting_id")
      .execute();
    // Rows are sorted by meeting id, so m-nobody comes first although it ran second. Both
    // addresses of the other meeting are joined in one delivery.
    expect(runs.map((r) => [r.meeting_id, r.status, JSON.parse(r.deliveries)[0].to])).toEqual([
      ["m-nobody", "FAILED", null],
      ["m-thanks", "SENT", "ana@acme.example, li@acme.example"],
    ]);
  });

  // The second delete is the same request by the same person, so only the automation being gone
  // can explain the 404.
  it("answers 404 to deleting what is already gone", async () => {
    const made = await propose("u-lukas");
    expect((await send(`/automations/${made.id}`, "u-lukas", "DELETE")).status).toBe(204);
    expect((await send(`/automations/${made.id}`, "u-lukas", "DELETE")).status).toBe(404);
  });
});
