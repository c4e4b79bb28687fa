import AxeBuilder from "@axe-core/playwright";
import { expect, test, tokenFor } from "./fixtures";

// The views a signed-in owner reaches from the frame, by address (the meetings list names its own
// heading once its totals load, and is checked with its screen).
const VIEWS = ["/", "/tags", "/ask", "/activity", "/automations", "/people", "/connections", "/me"];

test("the signed-in views have a level-one heading and no moderate or worse accessibility finding", async ({
  page,
}) => {
  await page.goto(`/?token=${encodeURIComponent(tokenFor("maya@northwind.example"))}`);
  await expect(page.getByRole("button", { name: /account and company menu/ })).toBeVisible();
  const findings: string[] = [];
  for (const view of VIEWS) {
    await page.goto(view);
    await expect(page.getByRole("button", { name: /account and company menu/ })).toBeVisible();
    await expect(page.getByRole("status", { name: /Loading/ })).toHaveCount(0);
    if ((await page.getByRole("heading", { level: 1 }).count()) === 0)
      findings.push(`${view} has no level-one heading`);
    const results = await new AxeBuilder({ page }).analyze();
    for (const v of results.violations) {
      if (v.impact === "moderate" || v.impact === "serious" || v.impact === "critical") {
        findings.push(`${view} ${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      }
    }
  }
  expect(findings).toEqual([]);
});
