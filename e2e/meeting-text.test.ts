/*
 * Two layout checks that read what the browser actually drew. The first test makes its own meeting
 * through the capture API (start, upload, share), then measures the page's width on the signed-in
 * view and on the public page. The second creates nothing: it walks the first page of existing
 * meetings until one holds a suitable e-mail draft, then opens that draft. API calls and signed-in
 * pages use the same token.
 */
import type { APIRequestContext } from "@playwright/test";
import { SIMULATED_RECORDING_TYPE } from "../common/contract/capture";
import { expect, test, tokenFor, withToken } from "./fixtures";

// How a meeting's own text is laid out in a real browser: a title with no place to break, and a
// prepared draft's line breaks.

const EMAIL = "tom@northwind.example";
const COMPANY = "c-northwind";

/** A recorded meeting whose title is one 300-letter word, shared by its public link. */
async function longTitledMeeting(request: APIRequestContext, token: string) {
  const headers = { proxy_auth_token: token, "x-company-id": COMPANY };
  // One Q and 299 x's make 300 characters with no space or hyphen, so the line can break only if
  // the styles allow a break inside a word.
  const title = `Q${"x".repeat(299)}`;
  const started = await request.post("/api/v1/capture/start", {
    headers,
    data: { title, source: "desktop", meetingUrl: null, companyId: COMPANY },
  });
  const startedBody = await started.json();
  // The answer's body is the failure message, so a refused start shows what the service said
  // before `data` is unpacked below.
  expect(started.ok(), JSON.stringify(startedBody)).toBe(true);
  const { uploadToken, recordingId } = startedBody.data;
  const uploaded = await request.post("/api/v1/capture/upload", {
    headers: { ...headers, authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
    data: "recorded bytes",
  });
  expect(uploaded.ok(), await uploaded.text()).toBe(true);
  // No call returns the meeting's id. It is built from the recording's, so recording `abc` is
  // expected as meeting `m-abc`.
  const id = `m-${recordingId}`;
  const share = await request.put(`/api/v1/ui/meetings/${id}/share`, { headers, data: { enabled: true } });
  return { id, title, code: (await share.json()).data.code as string };
}

/**
 * `scrollWidth` counts content that sticks out sideways, so an unbroken title would push it past
 * the 390 px viewport.
 */
const pageWidth = (page: import("@playwright/test").Page) =>
  page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a title with no place to break wraps on the meeting view and the public page", async ({
    page,
    request,
  }) => {
    const token = tokenFor(EMAIL);
    const { id, title, code } = await longTitledMeeting(request, token);
    await page.goto(withToken(`/meetings/${id}`, token));
    // The width is read once, without retrying, so the title must be drawn first.
    await expect(page.getByRole("heading", { level: 1 })).toContainText(title.slice(0, 40));
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);

    await page.goto(`/meeting/public/${code}`);
    await expect(page.getByRole("heading", { level: 1 })).toContainText(title.slice(0, 40));
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
  });
});

test("a prepared draft shows its own line breaks", async ({ page, request }) => {
  const token = tokenFor(EMAIL);
  const headers = { proxy_auth_token: token, "x-company-id": COMPANY };
  const list = (await (await request.get("/api/v1/ui/meetings?limit=20", { headers })).json()).data;
  let found: { id: string; to: string } | null = null;
  for (const { id } of list.meetings as { id: string }[]) {
    const record = (await (await request.get(`/api/v1/ui/meetings/${id}`, { headers })).json()).data;
    // The pattern needs a single newline between two visible characters: "Best,\nTom" matches,
    // while "Hello,\n\nThanks" alone does not.
    const email = record.followUp?.prepared.find(
      (m: { channel: string; draft: string }) => m.channel === "email" && /\S\n\S/.test(m.draft),
    );
    if (email) {
      found = { id, to: email.to };
      break;
    }
  }
  if (!found) throw new Error("no meeting with an e-mail draft in the first page");
  await page.goto(withToken(`/meetings/${found.id}`, token));
  await page
    .getByRole("button", { name: new RegExp(`^${found.to}`) })
    .first()
    .click();
  const dialog = page.getByRole("dialog", { name: `Draft to ${found.to}` });
  const signOff = dialog.locator("p").filter({ hasText: /^Best,/ });
  await expect(signOff).toBeVisible();
  // `innerText` gives the text as rendered. If the styles collapsed the newline it would read
  // "Best, Tom" and fail.
  expect(await signOff.innerText()).toMatch(/^Best,\n\S/);
});
