/*
 * Runs createPlannedTeams and finishSetup against stubbed service calls, so no request leaves the
 * process. The cases build fresh stubs, then check the returned result together with the calls
 * that were or were not made. Failures are thrown from the stubs as ApiError with a status,
 * because the team run branches on that status.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/request";
import { createPlannedTeams, finishSetup } from "./setupRuns";

describe("createPlannedTeams", () => {
  it("creates the new names in order, skips a taken one and reads the list again", async () => {
    const calls: string[] = [];
    const api = {
      createTeam: vi.fn(async (_c: string, name: string) => {
        calls.push(name);
        // Status 409 marks the name as taken, which adds no problem but makes the run ask for the
        // list.
        if (name === "Sales") throw new ApiError("There is already a team called Sales.", 409);
        return { id: `t-${name}`, name, memberCount: 0 };
      }),
      listTeams: vi.fn(async () => ({
        teams: [
          { id: "t-product", name: "Product", memberCount: 2 },
          { id: "t-sales", name: "Sales", memberCount: 1 },
          { id: "t-Support", name: "Support", memberCount: 0 },
        ],
      })),
    };
    const result = await createPlannedTeams(
      api,
      "c1",
      ["product", "Sales", "Support"],
      [{ id: "t-product", name: "Product" }],
    );
    // "product" is missing because it matches the known "Product" ignoring case.
    expect(calls).toEqual(["Sales", "Support"]);
    expect(result.problems).toEqual([]);
    // Sales was refused, so it can only come from the list read afterwards; known plus created
    // would give just Product and Support.
    expect(result.known.map((t) => t.name)).toEqual(["Product", "Sales", "Support"]);
  });

  it("reports any other failure by name and does not read the list again", async () => {
    const api = {
      createTeam: vi.fn(async () => {
        throw new ApiError("Internal", 500);
      }),
      listTeams: vi.fn(),
    };
    const result = await createPlannedTeams(api, "c1", ["Ops"], []);
    // The run supplies the text up to "created"; the rest of the sentence comes from
    // apiErrorMessage.
    expect(result.problems).toEqual(['"Ops" could not be created. Please try again in a moment.']);
    expect(api.listTeams).not.toHaveBeenCalled();
  });
});

describe("finishSetup", () => {
  // The start of the address picks the outcome: added without mail, not newly added, refused, or
  // added and mailed.
  const api = (overrides: Partial<Parameters<typeof finishSetup>[0]> = {}) => ({
    invite: vi.fn(async (_c: string, email: string) => {
      if (email.startsWith("nomail")) return { created: true, emailed: false };
      if (email.startsWith("here")) return { created: false, emailed: false };
      if (email.startsWith("bad"))
        throw new ApiError("Enter an e-mail address such as name@company.com.", 400);
      return { created: true, emailed: true };
    }),
    markOnboarded: vi.fn(async () => {}),
    connectedAppNames: vi.fn(async () => ["Google Calendar"]),
    ...overrides,
  });

  it("counts only the addresses taken in, with a line for each that did not go cleanly", async () => {
    const a = api();
    const result = await finishSetup(
      a,
      "c1",
      ["ok@x.example", "nomail@x.example", "here@x.example", "bad@x"],
      true,
    );
    // "ok" and "nomail" make the 2; "here" came back with created false, so it neither counts nor
    // leaves a problem line.
    expect(result).toEqual({
      invited: 2,
      problems: [
        "nomail@x.example — added, but the invite email didn't send",
        "bad@x — Enter an e-mail address such as name@company.com.",
      ],
      appNames: ["Google Calendar"],
    });
    expect(vi.mocked(a.invite).mock.calls.map((c) => c[1])).toEqual([
      "ok@x.example",
      "nomail@x.example",
      "here@x.example",
      "bad@x",
    ]);
    expect(a.markOnboarded).toHaveBeenCalledWith("c1");
  });

  it("on a revisit still sends the planned addresses but does not mark the company again", async () => {
    const a = api();
    const result = await finishSetup(a, "c1", ["ok@x.example"], false);
    expect(result.invited).toBe(1);
    expect(a.markOnboarded).not.toHaveBeenCalled();
  });

  it("reports a failed marking, and keeps the app names unknown when they cannot be read", async () => {
    const a = api({
      markOnboarded: vi.fn(async () => {
        throw new ApiError("Only owners and admins can do that.", 403);
      }),
      connectedAppNames: vi.fn(async () => {
        throw new Error("offline");
      }),
    });
    // With no addresses, the marking is the sole source of problems. The unreadable app names show
    // up as null and add no line.
    const result = await finishSetup(a, "c1", [], true);
    expect(result.problems).toEqual(["Only owners and admins can do that."]);
    expect(result.appNames).toBeNull();
  });
});
