import type { APIRequestContext, Page } from "@playwright/test";
import { expect, expectAccessibleAllRules, shoot, test, tokenFor, withToken } from "./fixtures";

// The recording player of a meeting's Transcript tab in a real browser: opened straight from its
// address, in full screen, and on a phone beside a long transcript.

const EMAIL = "ines@northwind.example";
async function meetingWithRecording(request: APIRequestContext, token: string): Promise<string> {
  const headers = { proxy_auth_token: token, "x-company-id": "c-northwind" };
  const list = (await (await request.get("/api/v1/ui/meetings?limit=20", { headers })).json()).data;
  let best: { id: string; lines: number } | null = null;
  for (const { id } of list.meetings as { id: string }[]) {
    const record = (await (await request.get(`/api/v1/ui/meetings/${id}`, { headers })).json()).data;
    const lines = record.transcript?.length ?? 0;
    if (record.videoUrl && lines > (best?.lines ?? 0)) best = { id, lines };
  }
  if (!best || best.lines < 12)
    throw new Error(`no meeting with a recording and a long transcript: ${JSON.stringify(best)}`);
  return best.id;
}

const player = (page: Page) => page.getByRole("complementary", { name: "About this meeting" });

test("opened or reloaded at its Transcript address, the player knows its length", async ({
  page,
  request,
}) => {
  const token = tokenFor(EMAIL);
  const id = await meetingWithRecording(request, token);
  await page.goto(withToken(`/meetings/${id}/transcript`, token));
  for (let round = 0; round < 3; round += 1) {
    const slider = page.getByRole("slider", { name: "Position" });
    await expect(slider).toBeEnabled();
    await expect(page.getByText(/^0:00 \/ \d+:\d\d$/)).toBeVisible();
    expect(Number(await slider.getAttribute("max"))).toBeGreaterThan(0);
    await page.reload();
  }
});

test("after Full screen, the player's keys work at once", async ({ page, request }) => {
  const token = tokenFor(EMAIL);
  const id = await meetingWithRecording(request, token);
  await page.goto(withToken(`/meetings/${id}/transcript`, token));
  await expect(page.getByRole("slider", { name: "Position" })).toBeEnabled();
  await page.getByRole("button", { name: "Full screen" }).click();
  await expect(page.getByRole("button", { name: "Leave full screen" })).toBeVisible();
  await page.keyboard.press("m");
  await expect(page.getByRole("button", { name: "Unmute" })).toBeVisible();
  await page.keyboard.press("ArrowRight");
  await expect(page.getByText(/^0:05 \/ \d+:\d\d$/)).toBeVisible();
  await page.getByRole("button", { name: "Leave full screen" }).click();
  await expect(page.getByRole("button", { name: "Full screen" })).toBeVisible();
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the player sits above the transcript and stays in view with the line playing", async ({
    page,
    request,
  }) => {
    const token = tokenFor(EMAIL);
    const id = await meetingWithRecording(request, token);
    await page.goto(withToken(`/meetings/${id}/transcript`, token));
    const slider = page.getByRole("slider", { name: "Position" });
    await expect(slider).toBeEnabled();
    const transcript = page.getByRole("heading", { name: "Transcript", exact: true });
    const sliderBox = await slider.boundingBox();
    const transcriptBox = await transcript.boundingBox();
    expect(sliderBox && transcriptBox && sliderBox.y < transcriptBox.y).toBe(true);
    await expect(player(page).getByRole("slider")).toHaveCount(0);

    await expectAccessibleAllRules(page);
    // A line far down the transcript: pressing its time keeps both it and the player in view.
    const times = page.getByRole("button", { name: /^\d+:\d\d$/ });
    const far = times.nth((await times.count()) - 2);
    await far.scrollIntoViewIfNeeded();
    await far.click();
    await expect(slider).toBeInViewport();
    const current = page.locator('li[aria-current="true"]');
    await expect(current).toBeInViewport();
    // The position moves on while it plays; the line playing now stays in view.
    await page
      .getByRole("slider", { name: "Position" })
      .fill(String(Number(await slider.getAttribute("max")) * 0.9));
    await expect(current).toBeInViewport();
    await expect(slider).toBeInViewport();
    // While the transcript follows playback, a line's time can pass under the pinned player for a
    // moment; its target size is checked above, before the page scrolls.
    await expectAccessibleAllRules(page, ["target-size"]);
    await shoot(page, "meeting-transcript-playing", { fullPage: false });
  });
});
