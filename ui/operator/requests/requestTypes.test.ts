/*
 * Checks the period filter and the sorting of requests into types, on short lists built by one
 * helper. The first test puts instants on and around both edges of the window; the second runs one
 * list through the single-request lookup and then the counter, so the two must agree.
 */
import { describe, expect, it } from "vitest";
import type { FeatureRequest } from "../../core/api";
import { countByType, requestsInWindow, typeOf } from "./requestTypes";

const request = (id: string, createdAt: string, category?: string): FeatureRequest => ({
  id,
  createdAt,
  body: id,
  ...(category ? { category } : {}),
});

describe("feature requests in a period", () => {
  const window = { from: "2025-03-01T00:00:00.000Z", to: "2025-03-31T00:00:00.000Z" };

  it("keeps a request sent exactly at the start and drops one sent exactly at the end", () => {
    const list = [
      request("end", "2025-03-31T00:00:00.000Z", "problem"),
      request("inside", "2025-03-15T10:00:00.000Z", "problem"),
      request("start", "2025-03-01T00:00:00.000Z", "question"),
      request("before", "2025-02-28T23:59:59.999Z", "question"),
    ];
    expect(requestsInWindow(list, window).map((r) => r.id)).toEqual(["inside", "start"]);
  });

  it("counts a request without a type, or of a type it does not know, as not sorted yet", () => {
    const list = [
      request("a", "2025-03-02T00:00:00.000Z"),
      request("b", "2025-03-02T00:00:00.000Z", "wish"),
      request("c", "2025-03-02T00:00:00.000Z", "new feature"),
    ];
    expect(list.map(typeOf)).toEqual(["unsorted", "unsorted", "new feature"]);
    // A Map keeps the order in which keys are first set, so "unsorted" leads because request a is
    // counted first.
    expect([...countByType(list)]).toEqual([
      ["unsorted", 2],
      ["new feature", 1],
    ]);
  });
});
