/*
 * Checks by object identity that simultaneous callers for one company are handed the very same
 * result object, and that storing a meeting makes the next call return a new one.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";
import { listTotalsAndMenus } from "./meetings";

let svc: TestService;
beforeEach(async () => {
  svc = await testService({ seed: { corpus: false } });
});
afterEach(() => svc.close());

it("lists opened at once share one reading of the totals and menus, and a change reads them again", async () => {
  const [first, second, third] = await Promise.all([
    listTotalsAndMenus(svc.db, "c-northwind"),
    listTotalsAndMenus(svc.db, "c-northwind"),
    listTotalsAndMenus(svc.db, "c-northwind"),
  ]);
  // toBe compares references, so a second reading with equal contents would still fail here.
  expect(second).toBe(first);
  expect(third).toBe(first);

  await addFixtureMeeting(svc.db, { id: "fx-menus", title: "Otter renewal call", hoursAgo: 1 });
  const after = await listTotalsAndMenus(svc.db, "c-northwind");
  expect(after).not.toBe(first);
  expect(after.totals.total).toBe(first.totals.total + 1);
});
