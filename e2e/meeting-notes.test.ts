import type { APIRequestContext, Page } from "@playwright/test";
import { expect, runOnOwnService, test, tokenFor, withToken } from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// The notes box as a user meets it in a real browser: a slow service, a reload right after
// typing, and the same note open in two windows. Each test works on a meeting of its own and puts
// the note back as it found it.

const EMAIL = "lukas@northwind.example";
const COMPANY = "c-northwind";

const field = (page: Page) => page.getByRole("textbox", { name: "Notes" });
const savedMark = (page: Page) => page.getByText("saved", { exact: true });

function api(request: APIRequestContext, token: string) {
  const headers = { proxy_auth_token: token, "x-company-id": COMPANY, "content-type": "application/json" };
  return {
    async meetingIds(): Promise<string[]> {
      const res = await request.get("/api/v1/ui/meetings?limit=10", { headers });
      return ((await res.json()).data.meetings as { id: string }[]).map((m) => m.id);
    },
    async note(meetingId: string): Promise<string> {
      const res = await request.get(`/api/v1/ui/meetings/${meetingId}/notes`, { headers });
      const notes = (await res.json()).data.notes as { body: string; mine: boolean }[];
      return notes.find((n) => n.mine)?.body ?? "";
    },
    async put(meetingId: string, body: string) {
      await request.put(`/api/v1/ui/meetings/${meetingId}/notes`, { headers, data: { body } });
    },
  };
}

async function openMeeting(page: Page, token: string, meetingId: string) {
  await page.goto(withToken(`/meetings/${meetingId}`, token));
  await expect(field(page)).toBeEnabled();
  await expect(page.getByText("Loading the meeting")).toHaveCount(0);
}

test("with a slow save, text typed during it is sent after it, and saved shows only then", async ({
  page,
  request,
}) => {
  const token = tokenFor(EMAIL);
  const service = api(request, token);
  const meetingId = (await service.meetingIds())[0] as string;
  const earlier = await service.note(meetingId);
  await openMeeting(page, token, meetingId);

  // The first save takes three seconds to reach the service.
  let first = true;
  let firstDone: Promise<unknown> = Promise.resolve();
  await page.route(`**/api/v1/ui/meetings/${meetingId}/notes`, async (route) => {
    if (route.request().method() === "PUT" && first) {
      first = false;
      const request = route.request();
      firstDone = page.waitForResponse((r) => r.request() === request);
      await new Promise((r) => setTimeout(r, 3_000));
    }
    await route.continue();
  });
  await field(page).fill("Budget owner is Dana");
  await page.waitForRequest((r) => r.method() === "PUT" && r.url().includes("/notes"));
  await field(page).pressSequentially(", sign-off in March");
  await expect(page.getByText("saving…")).toBeVisible();
  await expect(savedMark(page)).toBeVisible({ timeout: 20_000 });
  // Once every save has landed, the service holds the newest text, and the box still says so.
  await firstDone;
  expect(await service.note(meetingId)).toBe("Budget owner is Dana, sign-off in March");
  await expect(savedMark(page)).toBeVisible();

  await page.unroute(`**/api/v1/ui/meetings/${meetingId}/notes`);
  await service.put(meetingId, earlier);
});

test("text typed just before a reload is kept", async ({ page, request }) => {
  const token = tokenFor(EMAIL);
  const service = api(request, token);
  const meetingId = (await service.meetingIds())[1] as string;
  const earlier = await service.note(meetingId);
  await openMeeting(page, token, meetingId);

  await field(page).fill("Written a moment before the reload");
  await page.reload();
  await expect.poll(() => service.note(meetingId)).toBe("Written a moment before the reload");
  await page.reload();
  await expect(field(page)).toHaveValue("Written a moment before the reload");

  await service.put(meetingId, earlier);
});

test("the same note in two windows: the later save shows both texts and loses neither", async ({
  context,
  request,
}) => {
  const token = tokenFor(EMAIL);
  const service = api(request, token);
  const meetingId = (await service.meetingIds())[2] as string;
  const earlier = await service.note(meetingId);
  const one = await context.newPage();
  const two = await context.newPage();
  await openMeeting(one, token, meetingId);
  await openMeeting(two, token, meetingId);

  await field(one).fill("Written in the first window");
  await expect(savedMark(one)).toBeVisible();
  await field(two).fill("Written in the second window");
  const conflict = two.getByRole("group", { name: "Changed in another window" });
  await expect(conflict).toBeVisible();
  await expect(conflict.getByText("Written in the first window")).toBeVisible();
  await expect(field(two)).toHaveValue("Written in the second window");
  await expect(savedMark(two)).toHaveCount(0);
  // Nothing of the second window has replaced the first window's note.
  expect(await service.note(meetingId)).toBe("Written in the first window");

  await conflict.getByRole("button", { name: "Keep both" }).click();
  await expect(savedMark(two)).toBeVisible();
  await expect(field(two)).toHaveValue("Written in the first window\n\nWritten in the second window");
  expect(await service.note(meetingId)).toBe("Written in the first window\n\nWritten in the second window");

  await service.put(meetingId, earlier);
});
