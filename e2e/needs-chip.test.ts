import type { Page } from "@playwright/test";
import { expect, shoot, signIn, test } from "./fixtures";

// A meeting row's "needs" chip as it is drawn: the count of further open items always shows,
// however long the first one, and a text cut short ends in an ellipsis rather than mid-word.

/** For each chip naming "… · N more": whether that count lies inside the chip's drawn box. */
function countsShown(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[title]")]
      // drawn ones only: a view kept alive behind this one has its rows laid out at nothing
      .filter((chip) => / · \d+ more$/.test(chip.title) && chip.getBoundingClientRect().width > 0)
      .map((chip) => {
        const walker = document.createTreeWalker(chip, NodeFilter.SHOW_TEXT);
        let last: Text | null = null;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) last = node as Text;
        const text = last?.textContent ?? "";
        const at = text.lastIndexOf("more");
        if (!last || at < 0) return { title: chip.title, shown: false };
        const range = document.createRange();
        range.setStart(last, at);
        range.setEnd(last, at + 4);
        const word = range.getBoundingClientRect();
        const box = chip.getBoundingClientRect();
        const shown =
          word.width > 0 &&
          word.top >= box.top - 1 &&
          word.bottom <= box.bottom + 1 &&
          word.right <= box.right + 1;
        return { title: chip.title, shown };
      }),
  );
}

/** Chips whose text runs out of their box sideways, where no ellipsis can show. */
function cutSideways(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[title] > span")]
      // the chips: boxes whose hover title is their own text
      .filter((span) => {
        const chip = span.parentElement as HTMLElement;
        return chip.title.replace(/\s/g, "") === (chip.textContent ?? "").replace(/\s/g, "");
      })
      .filter((span) => {
        if (span.scrollWidth <= span.clientWidth + 1) return false;
        const look = getComputedStyle(span);
        return !(look.textOverflow === "ellipsis" && look.whiteSpace === "nowrap");
      })
      .map((span) => span.textContent),
  );
}

for (const width of [1440, 390]) {
  test(`at ${width} px the needs chips show how many more are open, on the list and at home`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, "/meetings?status=open");
    await expect(page.getByRole("list", { name: "Meetings" }).getByRole("listitem").first()).toBeVisible();
    const onList = await countsShown(page);
    expect(onList.length).toBeGreaterThan(0);
    expect(onList.filter((c) => !c.shown)).toEqual([]);

    await page.getByRole("button", { name: "Go to Home" }).click();
    await expect(page.getByRole("heading", { level: 2 }).first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    await shoot(page, "home-needs");
    expect((await countsShown(page)).filter((c) => !c.shown)).toEqual([]);
    expect(await cutSideways(page)).toEqual([]);
    await shoot(page, "home-needs");
  });
}
