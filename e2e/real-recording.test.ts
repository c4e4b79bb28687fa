/*
 * Hands a real audio file to the service the way a recorder would, starting a capture and then
 * uploading, and follows it to the meetings list and its own page. The start call returns the
 * upload token for the second request and the recording id from which the meeting's address is
 * built.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, expectAccessible, runOnOwnService, shoot, test, tokenFor, withToken } from "./fixtures";

// A real recording handed in with no transcription engine set up waits, saying so in the meetings
// list and on its meeting, and shows no made-up transcript or summary.

runOnOwnService();

const EMAIL = "tom@northwind.example";
const COMPANY = "c-northwind";
/**
 * Read once when the module loads, so a missing file fails before the test begins.
 */
const FILE = fs.readFileSync(
  path.join(import.meta.dirname, "..", "service", "engines", "testdata", "conversation.m4a"),
);

test("a real recording with no engine waits as not analysed yet", async ({ page, request }) => {
  const token = tokenFor(EMAIL);
  const headers = { proxy_auth_token: token, "x-company-id": COMPANY };
  const title = "Acme renewal, recorded for real";
  const started = await request.post("/api/v1/capture/start", {
    headers,
    data: { title, source: "desktop", meetingUrl: null, companyId: COMPANY },
  });
  const { uploadToken, recordingId } = (await started.json()).data;
  // The upload is authorised by the token from the start call, not by the account's token that the
  // first request carried.
  const uploaded = await request.post("/api/v1/capture/upload", {
    headers: { authorization: `Bearer ${uploadToken}`, "content-type": "audio/mp4" },
    data: FILE,
  });
  // The response body is given as the message, so a refused upload shows the service's reason.
  expect(uploaded.ok(), await uploaded.text()).toBe(true);

  await page.goto(withToken("/meetings", token));
  // The title goes into the pattern unescaped. That works because it has no characters special to
  // a regular expression; a title with "(" or "+" would need escaping.
  const row = page.getByRole("button", { name: new RegExp(`Open ${title}`) }).first();
  await expect(row).toBeVisible();
  await expect(page.getByText("Not analysed yet: no transcription engine is set up").first()).toBeVisible();
  await shoot(page, "unanalysed-list", { widths: [1440, 390], fullPage: false });

  // The meeting's id is the recording's id with "m-" in front.
  await page.goto(withToken(`/meetings/m-${recordingId}`, token));
  await expect(
    page.getByRole("heading", { name: "Not analysed yet: no transcription engine is set up" }),
  ).toBeVisible();
  await expect(page.getByText(/set TELLWICK_SPEECH_MODELS to a speech model folder/)).toBeVisible();
  // The heading is awaited first, so the missing tab is judged on a loaded page.
  await expect(page.getByRole("tab", { name: "Transcript" })).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, "unanalysed-meeting", { widths: [1440, 390] });
});
