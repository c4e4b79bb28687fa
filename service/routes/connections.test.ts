import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Connection, ConnectionsList, WatchChoices } from "../../common/contract/connections";
import { type TestService, testService } from "../testing/harness";

describe("connection routes", () => {
  let svc: TestService;
  // Built per test because several cases change memberships or delete connections, while others
  // expect the seeded state untouched.
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // Returns the status with the parsed body. To call without a company pass an empty string:
  // undefined would bring back the default c-northwind, while the routes read a blank header as no
  // company.
  const send = async (path: string, as: string, method = "GET", body?: unknown, company = "c-northwind") => {
    const res = await svc.call(`/api/v1${path}`, {
      as,
      method,
      company,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a 204 answer has no body, and parsing an empty text as JSON would
    // throw; such answers give a null body.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };

  /** The connector widget's road: a token, its window session and the chosen account's id. */
  const throughWidget = async (as: string, serviceId: string, accountIndex = 0, company = "c-northwind") => {
    // The token is issued for this caller, company and app. The account id returned at the end is
    // later looked up by caller and app, so it cannot be recorded under another of either.
    const token = (await send("/ui/connections/token", as, "POST", { serviceId }, company)).body.data.token;
    // These calls go straight to the app and name no caller: the token opens the session, and the
    // session id carries the later steps.
    const stand = (path: string, body: unknown) =>
      svc.app.request(`http://127.0.0.1/standins/connector${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const { session } = (
      await (await stand("/sessions", { token, serviceId, origin: "http://127.0.0.1:3001" })).json()
    ).data;
    // The session lists the accounts that can be chosen, and accountIndex picks one of them. For
    // u-maya and google_calendar, index 1 is the personal account that already feeds c-harbour,
    // which the move tests rely on.
    const info = (
      await (await svc.app.request(`http://127.0.0.1/standins/connector/sessions/${session}`)).json()
    ).data;
    const done = await stand(`/sessions/${session}/authorize`, {
      accountKey: info.accounts[accountIndex].key,
    });
    return (await done.json()).data.id as string;
  };

  it("lists the apps, the caller's own connections and everyone's for the current company", async () => {
    const { body } = await send("/ui/connections", "u-lukas");
    const list = body.data as ConnectionsList;
    expect(list.apps.map((a) => a.key)).toEqual([
      "google-calendar",
      "outlook-calendar",
      "calendly",
      "cal-id",
    ]);
    expect(list.connections).toEqual([]);
    expect(list.canConnect).toBe(true);
    // Rows read as account, person name and whether it is the caller's. The first has no name
    // because its owner is no longer a member, and the last column is false throughout since this
    // caller has connected nothing yet.
    expect(list.companyConnections.map((c) => [c.account, c.personName, c.mine])).toEqual([
      ["nina@example.com", null, false],
      ["maya@northwind.example", "Maya Okafor", false],
      ["tom@northwind.example", "Tom Reyes", false],
      ["priya@northwind.example", "Priya Shah", false],
    ]);
    // A former member asking without a company: canConnect counts memberships and so is false, yet
    // her connection is still listed because own connections are found by user, not by membership.
    const nina = (await send("/ui/connections", "u-nina", "GET", undefined, "")).body.data as ConnectionsList;
    expect(nina.canConnect).toBe(false);
    expect(nina.connections.map((c) => c.companyId)).toEqual(["c-northwind"]);
  });

  it("connects a calendar, offers what to watch as it is chosen, and starts watching", async () => {
    const authId = await throughWidget("u-lukas", "google_calendar");
    const made = await send("/ui/connections", "u-lukas", "POST", { serviceId: "google_calendar", authId });
    expect(made.status).toBe(200);
    const connection = made.body.data as Connection;
    // A calendar is not watched on connecting. It waits for a choice of calendars, and the null
    // watchingWhat marks that nothing has been picked.
    expect(connection).toMatchObject({
      appKey: "google-calendar",
      account: "lukas@northwind.example",
      companyId: "c-northwind",
      watching: false,
      watchingWhat: null,
    });

    const first = (await send(`/ui/connections/${connection.id}/choices`, "u-lukas")).body
      .data as WatchChoices;
    // Later steps read fields[1] by position, so this order matters to them: the calendars
    // checklist has to stay second.
    expect(first.fields.map((f) => [f.key, f.kind, f.required])).toEqual([
      ["group", "dropdown", true],
      ["calendars", "checklist", true],
      ["titleContains", "text", false],
    ]);
    expect(first.fields[1]?.options.map((o) => o.label)).toEqual([
      "lukas@northwind.example",
      "Work",
      "Customer calls",
      "Interviews",
    ]);
    // The group travels in the query as unsaved input. Changing it to "shared" swaps the calendars
    // on offer, while nothing is stored by this read.
    const shared = (
      await send(
        `/ui/connections/${connection.id}/choices?values=${encodeURIComponent(JSON.stringify({ group: "shared" }))}`,
        "u-lukas",
      )
    ).body.data as WatchChoices;
    expect(shared.fields[1]?.options.map((o) => o.label)).toEqual([
      "Sales team",
      "Leadership",
      "Office rooms",
    ]);
    // The text decodes to {nope, which is not JSON, so the answer is a 400 rather than a fallback
    // to the saved values.
    expect((await send(`/ui/connections/${connection.id}/choices?values=%7Bnope`, "u-lukas")).status).toBe(
      400,
    );

    // An empty list counts as no choice for a required field, so the request is refused before
    // anything is written.
    const incomplete = await send(`/ui/connections/${connection.id}/watch`, "u-lukas", "PUT", {
      values: { group: "mine", calendars: [] },
    });
    expect(incomplete.status).toBe(400);
    const picked = first.fields[1]?.options.slice(0, 2).map((o) => o.value) ?? [];
    const watching = await send(`/ui/connections/${connection.id}/watch`, "u-lukas", "PUT", {
      values: { group: "mine", calendars: picked },
    });
    expect(watching.body.data).toMatchObject({
      watching: true,
      watchingWhat: "lukas@northwind.example and Work",
    });
    // The saved values come back on the next reading.
    const again = (await send(`/ui/connections/${connection.id}/choices`, "u-lukas")).body
      .data as WatchChoices;
    expect(again.fields[1]?.value).toEqual(picked);

    // Watching brings the account's upcoming meetings on Meet, Zoom or Teams into the company's calendar.
    const events = () =>
      svc.db
        .selectFrom("calendar_events")
        .selectAll()
        .where("id", "like", `ev-src-${connection.id}-%`)
        .execute();
    // Ids of brought-in meetings begin with ev-src- and the connection id, so the query above
    // finds what this one connection brought and leaves out seeded or other meetings.
    const fed = await events();
    // Guards the loop below, which would pass without checking anything if no meeting had come in.
    expect(fed.length).toBeGreaterThan(0);
    for (const e of fed) {
      expect(e).toMatchObject({ company_id: "c-northwind", host_user_id: "u-lukas", outcome: "upcoming" });
      expect(["meet", "zoom", "teams"]).toContain(e.platform);
      // Compared as text: ISO timestamps in UTC sort in time order when both have the same form,
      // so no date parsing is needed.
      expect(e.start_at > new Date().toISOString()).toBe(true);
    }
    // Saving again does not bring them twice; disconnecting takes them away.
    await send(`/ui/connections/${connection.id}/watch`, "u-lukas", "PUT", {
      values: { group: "mine", calendars: picked },
    });
    expect(await events()).toHaveLength(fed.length);
    expect((await send(`/ui/connections/${connection.id}`, "u-lukas", "DELETE")).status).toBe(204);
    expect(await events()).toHaveLength(0);
  });

  it("records a booking app that cannot send its bookings as connected but not watching, with the reason", async () => {
    // Index 1 picks the account whose plan cannot send bookings. Connecting still succeeds,
    // because the problem is stored on the row as a reason and does not refuse the request.
    const authId = await throughWidget("u-lukas", "calendly", 1);
    const made = await send("/ui/connections", "u-lukas", "POST", { serviceId: "calendly", authId });
    expect(made.body.data).toMatchObject({
      watching: false,
      watchingProblem: "this Calendly account is on a plan that cannot send bookings to other apps.",
    });
  });

  it("asks before moving an account that feeds another company; cancel changes nothing, move moves it", async () => {
    // Maya's personal calendar already feeds Harbour.
    const authId = await throughWidget("u-maya", "google_calendar", 1);
    const ask = await send("/ui/connections", "u-maya", "POST", { serviceId: "google_calendar", authId });
    // Without a decision the route answers 409 and writes nothing, not even the claim on the
    // account id. That is why the same authId can be sent again with "cancel" just below.
    expect(ask.status).toBe(409);
    expect(ask.body.error.message).toBe(
      "maya.okafor@personal.example already brings its meetings into Harbour Analytics. Move it here and they come into Northwind Studio instead.",
    );
    const cancel = await send("/ui/connections", "u-maya", "POST", {
      serviceId: "google_calendar",
      authId,
      decision: "cancel",
    });
    // Cancel answers with the existing connection as it stands, so the company here is the old one
    // and not the caller's current one.
    expect(cancel.body.data.companyId).toBe("c-harbour");
    // The account id was used up by the decision.
    const late = await send("/ui/connections", "u-maya", "POST", {
      serviceId: "google_calendar",
      authId,
      decision: "move",
    });
    expect(late.status).toBe(403);

    // A second trip through the window yields an unused id for the same account, which the move
    // needs now that the first id is spent.
    const fresh = await throughWidget("u-maya", "google_calendar", 1);
    const move = await send("/ui/connections", "u-maya", "POST", {
      serviceId: "google_calendar",
      authId: fresh,
      decision: "move",
    });
    // The seeded id survives the move: the row is updated in place, so one account does not end up
    // with two connections.
    expect(move.body.data).toMatchObject({ id: "cn-seed-maya-personal", companyId: "c-northwind" });
  });

  it("refuses a move or a connection with an account id that was not minted for the caller", async () => {
    const authId = await throughWidget("u-maya", "google_calendar", 1);
    // Both bodies fail on the account id, which is checked before the decision is looked at. The
    // one without a decision therefore gives 403, not the 409 whose message would name the account
    // and the company it feeds.
    for (const body of [
      { serviceId: "google_calendar", authId, decision: "move" },
      { serviceId: "google_calendar", authId },
    ]) {
      const res = await send("/ui/connections", "u-tom", "POST", body);
      expect(res.status).toBe(403);
    }
    // The id is bound to its app as well as its caller: minted for google_calendar, it is refused
    // under calendly even for the person it was minted for.
    expect((await send("/ui/connections", "u-maya", "POST", { serviceId: "calendly", authId })).status).toBe(
      403,
    );
  });

  describe("rights on a connection", () => {
    // Tom's booking app feeds Northwind. Colleagues may not touch it; after Tom leaves he may still
    // read and disconnect it, but it no longer feeds the company; a demotion changes nothing here.
    type Caller = "owner" | "colleague" | "manager" | "ownerAfterLeaving" | "ownerAfterDemotion";
    // One row per route: a name for the title, the path, the method, the body and the status
    // expected for each caller. The empty values in the watch row take the path that needs no
    // calendar choice, so an allowed caller gets 200 without picking anything.
    const routes: [string, string, string, unknown, Record<Caller, number>][] = [
      [
        "disconnect",
        "/ui/connections/cn-seed-tom-calendly",
        "DELETE",
        undefined,
        { owner: 204, colleague: 403, manager: 403, ownerAfterLeaving: 204, ownerAfterDemotion: 204 },
      ],
      [
        "watch",
        "/ui/connections/cn-seed-tom-calendly/watch",
        "PUT",
        { values: {} },
        { owner: 200, colleague: 403, manager: 403, ownerAfterLeaving: 403, ownerAfterDemotion: 200 },
      ],
      [
        "choices",
        "/ui/connections/cn-seed-tom-calendly/choices",
        "GET",
        undefined,
        { owner: 200, colleague: 403, manager: 403, ownerAfterLeaving: 200, ownerAfterDemotion: 200 },
      ],
    ];
    // Three of the callers are the same person. What sets them apart is the membership change made
    // at the start of the test, not the user id sent. The manager is there to show that a higher
    // role gives no right over someone else's connection.
    const CALLERS: Record<Caller, string> = {
      owner: "u-tom",
      colleague: "u-priya",
      manager: "u-maya",
      ownerAfterLeaving: "u-tom",
      ownerAfterDemotion: "u-tom",
    };
    // Partial because the owner and the demoted owner are never refused in the table above. If one
    // were, the lookup would give undefined and the message check would fail.
    const MESSAGES: Partial<Record<Caller, string>> = {
      colleague: "Only the person who connected this account can change it.",
      manager: "Only the person who connected this account can change it.",
      ownerAfterLeaving:
        "You are no longer a member of Northwind Studio, so this account cannot bring meetings into it. Disconnect it, or connect it again for a company you are in.",
    };
    // Crosses the three routes with the five callers into fifteen cases. Each is an object, so the
    // test title can name its fields with $what, $caller and $status.
    const cases = routes.flatMap(([what, path, method, body, expected]) =>
      (Object.keys(CALLERS) as Caller[]).map((caller) => ({
        what,
        path,
        method,
        body,
        caller,
        status: expected[caller],
      })),
    );
    it.each(cases)("$what by the $caller: $status", async ({ path, method, body, caller, status }) => {
      // The membership changes before the request under test, so the route meets the new state.
      // For the watch route this turns the owner's 200 into 403, while disconnecting still gives
      // 204.
      if (caller === "ownerAfterLeaving") await send("/ui/companies/c-northwind/leave", "u-tom", "POST");
      if (caller === "ownerAfterDemotion")
        await send("/ui/companies/c-northwind/members/u-tom", "u-maya", "PATCH", { role: "MEMBER" });
      // After leaving, the page is read without a company.
      const company = caller === "ownerAfterLeaving" ? "" : "c-northwind";
      const res = await send(path, CALLERS[caller], method, body, company);
      expect(res.status).toBe(status);
      // A refusal has to say the right thing too: colleagues are told whose connection it is, and
      // the departed owner is told how to go on.
      if (status >= 400) expect(res.body.error.message).toBe(MESSAGES[caller]);
    });

    it("refuses a company the caller is not in", async () => {
      expect((await send("/ui/connections", "u-lukas", "GET", undefined, "c-harbour")).status).toBe(403);
      const authId = await throughWidget("u-lukas", "calendly");
      // The header still names c-northwind, which the caller is in, but a company in the body
      // takes precedence. The refusal therefore comes from the membership check on the body's
      // company.
      const res = await send("/ui/connections", "u-lukas", "POST", {
        serviceId: "calendly",
        authId,
        companyId: "c-harbour",
      });
      expect(res.status).toBe(403);
    });
  });

  describe("when its owner leaves the company", () => {
    // Takes the whole road from connecting to watching and returns the connection id. Before
    // anything is saved the choices list the person's own calendars, so the first option fits the
    // group "mine" sent with it.
    const watchedCalendar = async (as: string) => {
      const authId = await throughWidget(as, "google_calendar");
      const made = (await send("/ui/connections", as, "POST", { serviceId: "google_calendar", authId })).body
        .data as Connection;
      const choices = (await send(`/ui/connections/${made.id}/choices`, as)).body.data as WatchChoices;
      const calendars = choices.fields[1]?.options.slice(0, 1).map((o) => o.value) ?? [];
      await send(`/ui/connections/${made.id}/watch`, as, "PUT", { values: { group: "mine", calendars } });
      return made.id;
    };
    // Narrower than counting all brought-in rows: ending a membership is expected to remove coming
    // meetings, so rows with another outcome are left out of the count.
    const upcoming = (id: string) =>
      svc.db
        .selectFrom("calendar_events")
        .select("id")
        .where("id", "like", `ev-src-${id}-%`)
        .where("outcome", "=", "upcoming")
        .execute();

    // Each row holds a function rather than a started request, since the service does not exist
    // yet when the table is built and the calendar has to be watched before the membership ends.
    it.each([
      ["leaves", () => send("/ui/companies/c-northwind/leave", "u-lukas", "POST")],
      ["is removed", () => send("/ui/companies/c-northwind/members/u-lukas", "u-maya", "DELETE")],
    ])(
      "stops every connection of theirs feeding it when the owner %s, and takes its coming meetings away",
      async (_, end) => {
        const id = await watchedCalendar("u-lukas");
        // Proves there was something to take away; otherwise the empty result below would hold
        // even if nothing had been fed.
        expect((await upcoming(id)).length).toBeGreaterThan(0);
        expect((await end()).status).toBe(204);
        expect(await upcoming(id)).toEqual([]);

        // Lukas's own page, now without a company, still shows it and names the company it fed.
        const own = (await send("/ui/connections", "u-lukas", "GET", undefined, "")).body
          .data as ConnectionsList;
        expect(own.connections.find((c) => c.id === id)).toMatchObject({
          companyId: "c-northwind",
          companyName: "Northwind Studio",
          watching: false,
          watchingProblem: "you are no longer a member of Northwind Studio.",
        });
        // The company sees it as a former member's, not watching.
        const company = (await send("/ui/connections", "u-maya")).body.data as ConnectionsList;
        // The row stays in the company's list, but the person's name and email are withheld once
        // they are not a member.
        expect(company.companyConnections.find((c) => c.id === id)).toMatchObject({
          watching: false,
          personName: null,
          personEmail: null,
        });
        // Disconnecting asks for ownership and not for membership, so the former member can still
        // do it without a company.
        expect((await send(`/ui/connections/${id}`, "u-lukas", "DELETE", undefined, "")).status).toBe(204);
      },
    );

    it("stops only the connections feeding the company left", async () => {
      await send("/ui/companies/c-harbour/leave", "u-maya", "POST", undefined, "c-harbour");
      const maya = (await send("/ui/connections", "u-maya")).body.data as ConnectionsList;
      // Two connections of one person feeding different companies: the one for c-harbour stops,
      // and the one for c-northwind goes on watching.
      expect(maya.connections.map((c) => [c.id, c.watching])).toEqual([
        ["cn-seed-maya-google", true],
        ["cn-seed-maya-personal", false],
      ]);
    });

    it("starts a stopped one again when its owner is back and connects it for the company", async () => {
      await send("/ui/companies/c-northwind/leave", "u-tom", "POST");
      await send("/ui/companies/c-northwind/members", "u-maya", "POST", { email: "tom@northwind.example" });
      // Being a member again is not enough here: the account is connected anew with a fresh id.
      // The service finds the old row by its account, sees that it is not watching and starts it
      // as it would a new booking app.
      const authId = await throughWidget("u-tom", "calendly");
      const back = await send("/ui/connections", "u-tom", "POST", { serviceId: "calendly", authId });
      // The id is the seeded one, so the stopped row was revived and not replaced by a second.
      expect(back.body.data).toMatchObject({
        id: "cn-seed-tom-calendly",
        watching: true,
        watchingProblem: null,
      });
      expect((await upcoming("cn-seed-tom-calendly")).length).toBeGreaterThan(0);
    });

    it("holds no former member's connection that still feeds a company in the demo", async () => {
      // The left join keeps connections for which no membership matches both the user and the
      // company. The null test then leaves just those, which are the connections of former
      // members.
      const rows = await svc.db
        .selectFrom("connections as k")
        .leftJoin("memberships as m", (j) =>
          j.onRef("m.user_id", "=", "k.user_id").onRef("m.company_id", "=", "k.company_id"),
        )
        .select(["k.id", "k.watching"])
        .where("m.user_id", "is", null)
        .execute();
      expect(rows).toEqual([{ id: "cn-seed-nina-calid", watching: 0 }]);
    });
  });

  it("takes the newest trigger version with an empty watch, keeping what it watches", async () => {
    // An empty map clears the upgrade flag and leaves the saved choices alone, so the text below
    // is still that of the seeded calendars.
    const res = await send("/ui/connections/cn-seed-maya-google/watch", "u-maya", "PUT", { values: {} });
    expect(res.body.data).toMatchObject({
      upgradeAvailable: false,
      watching: true,
      watchingWhat: "maya@northwind.example and Customer calls",
    });
  });
});
