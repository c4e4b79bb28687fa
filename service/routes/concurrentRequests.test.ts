/*
 * Sends pairs of competing requests and checks that the rules on limits, unique names, live links,
 * runs and note versions still hold. Each test starts its own service, repeats its race for
 * several rounds, and compares the two statuses and then what was stored or is read back. Which
 * request wins is left open, so the statuses are sorted before they are compared. The rounds build
 * on each other's data, so names, limits or versions move on with the round number.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ServiceConfig } from "../config";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";
import { fixtureCompany, queuedMeetings } from "../testing/queueFixture";

// Two requests at once that each check something and then write: on a database of many
// connections both checks can run before either write. Each rule below must hold all the same.

const ROUNDS = 4;

/**
 * Set by service() inside each test, not in a hook, because the tests need different settings. The
 * optional call covers a first test that fails before a service exists.
 */
let svc: TestService;
afterEach(() => svc?.close());

async function service(config: Partial<ServiceConfig> = {}) {
  svc = await testService({ seed: { corpus: false }, config });
  return svc;
}

const send = (method: string, path: string, as: string, body?: unknown) =>
  svc.call(`/api/v1${path}`, {
    method,
    as,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/** Sends both at once and answers their statuses, lowest first. */
async function race(first: () => Promise<Response>, second: () => Promise<Response>): Promise<number[]> {
  // Both requests are started before either is awaited; awaiting the first before starting the
  // second would leave no race to test.
  const answers = await Promise.all([first(), second()]);
  // The default sort compares as text, which gives the right order here because status codes all
  // have three digits.
  return answers.map((r) => r.status).sort();
}

describe("requests at once", () => {
  it("create no company past the creator's limit", async () => {
    await service();
    for (let round = 0; round < ROUNDS; round++) {
      // The limit is set from the current count in each round: with 2 companies made it becomes 3,
      // so exactly one place is free however many earlier rounds filled.
      const me = (await (await send("GET", "/ui/me", "u-maya")).json()).data;
      // One more allowed: of two at once, one is made and one refused.
      await svc.db
        .updateTable("users")
        .set({ company_limit: me.companiesCreated + 1 })
        .where("id", "=", "u-maya")
        .execute();
      const statuses = await race(
        () => send("POST", "/ui/companies", "u-maya", { name: `Race ${round} A` }),
        () => send("POST", "/ui/companies", "u-maya", { name: `Race ${round} B` }),
      );
      expect(statuses).toEqual([201, 403]);
      const after = (await (await send("GET", "/ui/me", "u-maya")).json()).data;
      // The statuses alone would not show a company that was written although its request was
      // refused.
      expect(after.companiesCreated).toBe(me.companiesCreated + 1);
    }
  });

  it("make one team of a name, and rename none onto a taken one", async () => {
    await service();
    const teams = "/ui/companies/c-northwind/teams";
    for (let round = 0; round < ROUNDS; round++) {
      // The two names differ only in case, so the test also holds the rule that case does not make
      // a team name different.
      const statuses = await race(
        () => send("POST", teams, "u-maya", { name: `Pricing ${round}` }),
        () => send("POST", teams, "u-maya", { name: `PRICING ${round}` }),
      );
      expect(statuses).toEqual([201, 409]);
      // These names differ, such as "x0" and "y0", so both teams are made and give the renames
      // below two separate rows to work on.
      const made = await Promise.all(
        ["x", "y"].map(
          async (n) => (await (await send("POST", teams, "u-maya", { name: `${n}${round}` })).json()).data,
        ),
      );
      const renames = await race(
        () => send("PATCH", `${teams}/${made[0].id}`, "u-maya", { name: `Shared ${round}` }),
        () => send("PATCH", `${teams}/${made[1].id}`, "u-maya", { name: `shared ${round}` }),
      );
      expect(renames).toEqual([204, 409]);
    }
    const names = await svc.db
      .selectFrom("teams")
      .select("name")
      .where("company_id", "=", "c-northwind")
      .execute();
    const lower = names.map((t) => t.name.toLowerCase());
    // Looks at every team of the company, seeded ones included: a duplicate would make the set
    // smaller than the list.
    expect(new Set(lower).size).toBe(lower.length);
  });

  it("leave one live join link per company and per team", async () => {
    await service();
    for (let round = 0; round < ROUNDS; round++) {
      // The empty body asks for the company's own link and the other for a team's link; a new link
      // of one kind must not end the live one of the other.
      for (const body of [{}, { teamId: "t-sales" }]) {
        const statuses = await race(
          () => send("POST", "/ui/companies/c-northwind/invite", "u-maya", body),
          () => send("POST", "/ui/companies/c-northwind/invite", "u-maya", body),
        );
        // Neither request is refused here. The rule is about what stays live afterwards, checked
        // once below.
        expect(statuses).toEqual([201, 201]);
      }
    }
    const live = await svc.db
      .selectFrom("invites")
      .select(["team_id"])
      .where("company_id", "=", "c-northwind")
      .where("revoked_at", "is", null)
      .execute();
    // Four rounds with two kinds and two requests make 16 accepted calls, yet only two rows may be
    // unrevoked: one with no team and one for t-sales.
    expect(live.map((i) => i.team_id).sort()).toEqual([null, "t-sales"].sort());
  });

  it("start one run of a meeting however many ask for it", async () => {
    // Automatic processing is off, so only the two retries compete to start a run, and the long
    // processing time keeps that run from ending between them.
    await service({
      processingMs: 60_000,
      automaticProcessing: { enabled: false, everyMinutes: 10, batchSize: 5, maxAttempts: 3 },
    });
    await fixtureCompany(svc.db, "c-q1", "Quarry Works");
    const ids = Array.from({ length: ROUNDS }, (_, i) => `m-race-${i}`);
    await queuedMeetings(
      svc.db,
      "c-q1",
      ids.map((id, i) => ({ id, title: `Call ${i}`, state: "pending" as const, minutesAgo: 5 + i })),
    );
    for (const id of ids) {
      const statuses = await race(
        () => send("POST", `/operator/meetings/${id}/retry`, "u-iris"),
        () => send("POST", `/operator/meetings/${id}/retry`, "u-iris"),
      );
      expect(statuses).toEqual([204, 409]);
    }
    const runs = await svc.db
      .selectFrom("processing_runs")
      .select(["meeting_id", "version"])
      .where("meeting_id", "in", ids)
      .orderBy("meeting_id")
      .execute();
    // A second run would show as an extra row or a higher version. The ids end in a single digit,
    // so the order by id matches the order they were made in.
    expect(runs).toEqual(ids.map((meeting_id) => ({ meeting_id, version: 1 })));
  });

  it("keep no more recordings waiting for their upload than one person may have", async () => {
    await service({ pendingRecordingsPerUser: 1 });
    // Returns a function and sends nothing yet, so that race() decides when both requests begin.
    const start = (n: number) => () =>
      send("POST", "/capture/start", "u-tom", {
        title: `Call ${n}`,
        source: "desktop",
        meetingUrl: null,
        companyId: "c-northwind",
      });
    for (let round = 0; round < ROUNDS; round++) {
      // Both starts can pass the route's early count, so the refusal has to hold at the insert,
      // where the limit is applied again. The titles stay distinct: round 3 sends "Call 6" and
      // "Call 7".
      expect(await race(start(2 * round), start(2 * round + 1))).toEqual([201, 429]);
      const pending = await svc.db
        .selectFrom("recordings")
        .select("id")
        .where("user_id", "=", "u-tom")
        .where("status", "=", "PENDING")
        .execute();
      expect(pending).toHaveLength(1);
      // Its upload arrives: the next round starts from none waiting.
      await svc.db
        .updateTable("recordings")
        .set({ status: "RECEIVED" })
        .where("user_id", "=", "u-tom")
        .execute();
    }
  });

  it("take one of two saves based on the same version of a note", async () => {
    await service();
    await addFixtureMeeting(svc.db, { id: "fx-a", title: "Fixture call", hoursAgo: 5, members: ["u-tom"] });
    const url = "/api/v1/ui/meetings/fx-a/notes";
    // The loop counter is also the version the saves are based on: a meeting without a note stands
    // at 0, and one accepted save per round moves it up by one.
    for (let version = 0; version < ROUNDS; version++) {
      const save = (body: string) => () =>
        svc.call(url, {
          method: "PUT",
          as: "u-tom",
          company: "c-northwind",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ body, version }),
        });
      expect(await race(save(`one ${version}`), save(`two ${version}`))).toEqual([200, 409]);
      const read = (await (await svc.call(url, { as: "u-tom", company: "c-northwind" })).json()).data;
      // Had both saves been taken, or neither, the version would not match and the next round
      // would start from a wrong base.
      expect(read.myVersion).toBe(version + 1);
    }
  });
});
