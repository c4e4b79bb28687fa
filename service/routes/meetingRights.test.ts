import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";

// Who may do what with a meeting of Northwind: Maya owns the company, Tom is an admin (and was in
// the call), Priya is a member who was not, Sofia belongs to Harbour only.
const CALLERS = {
  owner: { as: "u-maya", company: "c-northwind" },
  admin: { as: "u-tom", company: "c-northwind" },
  member: { as: "u-priya", company: "c-northwind" },
  otherCompany: { as: "u-sofia", company: "c-northwind" },
  otherCompanyOwnHeader: { as: "u-sofia", company: "c-harbour" },
  noToken: { company: "c-northwind" },
} as const;
type Caller = keyof typeof CALLERS;

const put = (body: unknown) => ({
  method: "PUT",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

const ROUTES: [string, string, RequestInit, Record<Caller, number>][] = [
  [
    "the list",
    "/api/v1/ui/meetings",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 200, noToken: 401 },
  ],
  [
    "the record",
    "/api/v1/ui/meetings/fx-r",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "the transcript",
    "/api/v1/ui/meetings/fx-r/transcript",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "the notes",
    "/api/v1/ui/meetings/fx-r/notes",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "saving a note",
    "/api/v1/ui/meetings/fx-r/notes",
    put({ body: "n" }),
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "the share state",
    "/api/v1/ui/meetings/fx-r/share",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "the share switch",
    "/api/v1/ui/meetings/fx-r/share",
    put({ enabled: true }),
    { owner: 200, admin: 200, member: 403, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "closing a point",
    "/api/v1/ui/home/done/fx-r-p1",
    { method: "PUT" },
    { owner: 204, admin: 204, member: 204, otherCompany: 403, otherCompanyOwnHeader: 404, noToken: 401 },
  ],
  [
    "the trend",
    "/api/v1/ui/trend?days=7",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 403, otherCompanyOwnHeader: 200, noToken: 401 },
  ],
  // The player asks without our headers; the meeting's own company decides, and others learn nothing.
  [
    "the recording",
    "/api/v1/ui/meetings/fx-r/recording",
    {},
    { owner: 200, admin: 200, member: 200, otherCompany: 404, otherCompanyOwnHeader: 404, noToken: 404 },
  ],
];

describe("rights on a meeting", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService({ seed: { corpus: false } });
    await addFixtureMeeting(svc.db, {
      id: "fx-r",
      title: "Rights call",
      hoursAgo: 3,
      members: ["u-tom"],
      open: 1,
    });
  });
  afterAll(() => svc.close());

  const cases = ROUTES.flatMap(([name, path, init, expected]) =>
    (Object.keys(expected) as Caller[]).map(
      (caller) => [name, caller, path, init, expected[caller]] as const,
    ),
  );
  it.each(cases)("%s for %s", async (_name, caller, path, init, status) => {
    const res = await svc.call(path, { ...init, ...CALLERS[caller] });
    expect(res.status).toBe(status);
    if (status >= 400) {
      const text = await res.text();
      expect(text).not.toContain("Rights call");
      expect(JSON.parse(text).error.message.length).toBeGreaterThan(0);
    }
  });

  it("a refused share switch leaves the link as it was", async () => {
    const before = await (await svc.call("/api/v1/ui/meetings/fx-r/share", CALLERS.admin)).json();
    await svc.call("/api/v1/ui/meetings/fx-r/share", { ...put({ enabled: false }), ...CALLERS.member });
    const after = await (await svc.call("/api/v1/ui/meetings/fx-r/share", CALLERS.admin)).json();
    expect(after.data.enabled).toBe(before.data.enabled);
  });
});
