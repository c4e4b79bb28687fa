import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// Every current axe rule, the experimental and off-by-default ones included, not only the default
// set: together these tags name them all (only the deprecated duplicate-id rules fall outside).
const ALL_RULE_TAGS = [
  "wcag2a",
  "wcag2aa",
  "wcag2aaa",
  "wcag21a",
  "wcag21aa",
  "wcag22aa",
  "best-practice",
  "experimental",
];

/**
 * Fails on a serious or critical violation of any axe rule on what the page shows now, but the
 * enhanced (7:1) contrast rule: the tone and ink colours are fixed at the 4.5:1 level.
 */
export async function expectAccessibleAllRules(page: Page, alsoOff: string[] = []): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(ALL_RULE_TAGS)
    .disableRules(["color-contrast-enhanced", ...alsoOff])
    .analyze();
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const where = (v: (typeof bad)[number]) =>
    v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(" "))
      .join(", ");
  expect(bad.map((v) => `${v.id}: ${v.help} (${where(v)})`)).toEqual([]);
}
