import { expect, expectAccessibleAllRules, shoot, test, tokenFor, withToken } from "./fixtures";

// A meeting's two tabs with the setup notices showing, at a desktop and a phone width: every
// axe rule passes and the pictures are kept for a look.

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`a meeting's insight and transcript at ${viewport.width} px, with notices showing`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const token = tokenFor("maya@northwind.example");
    const headers = { proxy_auth_token: token, "x-company-id": "c-northwind" };
    // An analysed meeting with a recording (recordings other tests hand in are still processing).
    const list = (await (await request.get("/api/v1/ui/meetings?limit=20", { headers })).json()).data;
    let id = "";
    for (const m of list.meetings as { id: string }[]) {
      const record = (await (await request.get(`/api/v1/ui/meetings/${m.id}`, { headers })).json()).data;
      if (record.status === "ready" && record.videoUrl) {
        id = m.id;
        break;
      }
    }
    expect(id).not.toBe("");
    await page.goto(withToken(`/c/northwind/meetings/${id}`, token));
    await expect(page.getByRole("heading", { name: "Summary" })).toBeVisible();
    await expect(
      page.getByRole("region", { name: "Setup notices" }).getByRole("button", { name: "Dismiss" }).first(),
    ).toBeVisible();
    await expectAccessibleAllRules(page);
    await shoot(page, "meeting-insight");

    await page.getByRole("tab", { name: "Transcript" }).click();
    await expect(page.getByRole("heading", { name: "Transcript", exact: true })).toBeVisible();
    await expect(page.getByRole("slider", { name: "Position" })).toBeEnabled();
    await expectAccessibleAllRules(page);
    await shoot(page, "meeting-transcript");
  });
}
