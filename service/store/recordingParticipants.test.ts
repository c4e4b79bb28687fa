/*
 * Runs recordings through the service's HTTP API, start then upload, and polls the resulting
 * meeting until it has people. Calendar meetings are inserted straight into the database and must
 * be there before the recording is made, since that is when the match is looked up. People are
 * compared as sorted "name (role)" strings, so their order does not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import type { MeetingRecord } from "../../common/contract/meetings";
import * as clock from "../clock";
import { type TestService, testService } from "../testing/harness";

// Who a handed-in recording says was in the call: the calendar meeting it was made of names them;
// without one, the stand-in's conversation does.

let svc: TestService;
beforeEach(async () => {
  svc = await testService({ config: { processingMs: 0 } });
});
afterEach(() => svc.close());

const json = (body: unknown) => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

async function newCompanyOf(userId: string): Promise<string> {
  const res = await svc.call("/api/v1/ui/companies", { as: userId, ...json({ name: "Nina Studio" }) });
  expect(res.status).toBe(201);
  return (await res.json()).data.id;
}

async function calendarMeeting(
  companyId: string,
  hostId: string,
  invitees: { name: string; email: string }[],
  url = "https://zoom.example/j/5550001111",
) {
  // The meeting began 5 minutes ago and ends in 25, so a recording started now falls inside it.
  // The id comes from the company, which allows one such meeting per company in a test.
  const now = clock.nowMs();
  await svc.db
    .insertInto("calendar_events")
    .values({
      id: `ev-test-${companyId}`,
      company_id: companyId,
      host_user_id: hostId,
      team_id: null,
      title: "Call",
      start_at: new Date(now - 5 * 60_000).toISOString(),
      end_at: new Date(now + 25 * 60_000).toISOString(),
      platform: "zoom",
      url,
      repeats: 0,
      invitees: JSON.stringify(invitees),
      outcome: "upcoming",
      missed_reason: null,
      meeting_id: null,
    })
    .execute();
}

async function record(as: string, companyId: string, title: string, meetingUrl: string | null) {
  // The company is sent explicitly because a recording without one goes to the recorder's first
  // company, which need not be the one the test set up.
  const start = await svc.call("/api/v1/capture/start", {
    as,
    ...json({ title, source: "desktop", meetingUrl, companyId }),
  });
  const { uploadToken, recordingId } = (await start.json()).data;
  // The upload is authorised by the token the start handed out, not by the user.
  const up = await svc.call("/api/v1/capture/upload", {
    method: "POST",
    headers: { authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
    body: "bytes",
  });
  expect(up.status).toBe(200);
  // Must follow the same rule as meetingIdFor, since the id is built here rather than read from a
  // response.
  const id = `m-${recordingId}`;
  // An empty people list is taken to mean the analysis has not finished. Fifty tries with 20 ms
  // pauses give it about a second plus request time; a meeting that truly ended with nobody would
  // also run into the error below.
  for (let i = 0; i < 50; i++) {
    const res = await svc.call(`/api/v1/ui/meetings/${id}`, { as, company: companyId });
    const meeting = (await res.json()).data as MeetingRecord;
    if (meeting.people.length > 0) return meeting.people.map((p) => `${p.name} (${p.role})`).sort();
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("the recording was never analysed");
}

describe("a recording's participants", () => {
  it("are the invitees of the company's calendar meeting it was recorded in, found by its address", async () => {
    // Taken from the database so that the invitation's e-mail matches a person the company already
    // knows, whatever the seeded name is.
    const rosa = await svc.db
      .selectFrom("outside_people")
      .select(["name", "email"])
      .where("company_id", "=", "c-northwind")
      .orderBy("id")
      .executeTakeFirstOrThrow();
    // Members are matched by e-mail and named from their user row, not from the invitation, so the
    // blank name does not drop the second invitee: that person is expected under the e-mail
    // address.
    await calendarMeeting("c-northwind", "u-maya", [
      { name: "Maya Okafor", email: "maya@northwind.example" },
      { name: "", email: "olu@northwind.example" },
      { name: rosa.name, email: rosa.email as string },
    ]);
    // The recorder saw the address with its passcode; the calendar has it without.
    const people = await record(
      "u-maya",
      "c-northwind",
      "Weekly sync",
      "https://zoom.example/j/5550001111?pwd=x",
    );
    expect(people).toEqual(
      [`${rosa.name} (CUSTOMER)`, "Maya Okafor (REP)", "olu@northwind.example (REP)"].sort(),
    );
  });

  // The two rows reach the same meeting by different branches of eventOfRecording: the first
  // compares host and path, the second needs exactly one meeting at that time that the recorder
  // hosts or is invited to. The new company has no record of Dana, so she is placed on the other
  // side from the invitation alone.
  it.each([
    ["by its address", "https://zoom.example/j/5550001111", ["Dana Buyer (CUSTOMER)", "Nina Alvarez (REP)"]],
    [
      "as the recorder's one meeting at that time, without an address",
      null,
      ["Dana Buyer (CUSTOMER)", "Nina Alvarez (REP)"],
    ],
  ])("take in someone from outside, in a company of one, %s", async (_what, meetingUrl, expected) => {
    const company = await newCompanyOf("u-nina");
    await calendarMeeting(company, "u-nina", [
      { name: "Nina Alvarez", email: "nina@example.com" },
      { name: "Dana Buyer", email: "dana@acme.example" },
    ]);
    expect(await record("u-nina", company, "Catch-up", meetingUrl)).toEqual(expected);
  });

  it("are the stand-in's conversation without a calendar meeting: in a company of one, only its member", async () => {
    const company = await newCompanyOf("u-nina");
    // Nina hosts this meeting and it is under way, so a recording without an address would match
    // it. An address that matches nothing ends the search with no fallback to the time, which is
    // why Dana must be absent from the result.
    await calendarMeeting(company, "u-nina", [{ name: "Dana Buyer", email: "dana@acme.example" }]);
    // Another call's address: not the meeting on the calendar.
    expect(await record("u-nina", company, "Catch-up", "https://meet.example/other-call")).toEqual([
      "Nina Alvarez (REP)",
    ]);
  });
});
