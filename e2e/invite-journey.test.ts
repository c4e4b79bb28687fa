import {
  expect as baseExpect,
  expectAccessibleAllRules,
  pinPageClock,
  putNoticesAway,
  runOnOwnService,
  shoot,
  signIn,
  test,
} from "./fixtures";

// Someone new is invited through the app, reads the invitation, opens its link, signs in as the
// invited address through the sign-in page and joins, all in the browser.

runOnOwnService();
const expect = baseExpect.configure({ timeout: 20_000 });
test.describe.configure({ timeout: 150_000 });
test("an invited address joins through the invitation's link and the e-mail sign-in", async ({
  page,
  browser,
  request,
}) => {
  await signIn(page, "/c/northwind/people", "tom@northwind.example");
  await expect(page.getByRole("heading", { name: "Members" })).toBeVisible();
  await putNoticesAway(page);
  const address = `invited.${Date.now().toString(36)}@newco.example`;
  await page.getByRole("button", { name: "Add member" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a member" });
  await dialog.getByRole("textbox", { name: "Email" }).fill(address);
  await dialog.getByRole("textbox", { name: "Email" }).press("Enter");
  await expect(page.getByRole("status")).toHaveText(`Invite sent to ${address}.`);

  const outbox = await (await request.get(`/standins/outbox.json?to=${encodeURIComponent(address)}`)).json();
  const mail = outbox.data.mail[0] as { body: string };
  const link = mail.body.match(/https?:\/\/\S+/)?.[0] ?? "";
  expect(link).not.toBe("");

  const context = await browser.newContext();
  await pinPageClock(context);
  const visitor = await context.newPage();
  await visitor.goto(link);
  // The mail's link is the sign-in page itself.
  await expect(visitor).toHaveURL(/\/sign-in$/);
  const email = visitor.getByRole("textbox", { name: "Email or Mobile" });
  await expect(email).toBeVisible();
  await expectAccessibleAllRules(visitor);
  await shoot(visitor, "invite-sign-in");
  await email.fill(address);
  await visitor.getByRole("button", { name: "Continue with email" }).click();
  // The invitation made them a member already: a fresh window asks which company to work in.
  await visitor.getByRole("button", { name: /^Northwind Studio/ }).click();
  await expect(visitor.getByRole("heading", { level: 1 })).toHaveText(/^Good (morning|afternoon|evening)/);
  await expect(visitor).toHaveURL(/\/c\/northwind/);
  await context.close();

  await page.reload();
  const row = page.getByRole("listitem").filter({ hasText: address });
  await expect(row).toBeVisible();
  await expect(row.getByText("yet to sign in")).toHaveCount(0);
});
