/*
 * Covers three separate things: what the database keeps and seeds, how settings are read from an
 * environment object, and which file a request path resolves to. Database tests open their own
 * database, settings tests pass literal objects instead of the machine's environment, and the path
 * tests only compute strings, so no state passes between them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { issueToken, userForToken } from "./auth/tokens";
import { ConfigError, readConfig } from "./config";
import { DATABASE_FILE, openDatabase } from "./db/open";
import { seedDatabase } from "./seed/index";
import { resolveUiFile } from "./static";

describe("the data folder", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Emptying the list while looping over it means each folder is removed once, even when the
    // test that made it failed halfway.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it("keeps what was written across a restart and seeds only once", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-data-"));
    dirs.push(dir);
    const first = await openDatabase(dir);
    // The result tells whether seeding happened: true on the new folder here, false on the
    // reopened one below.
    expect(await seedDatabase(first, "demo")).toBe(true);
    const token = await issueToken(first, "u-tom");
    // Changes a seeded row, so a second seeding that put the original name back would show up in
    // the last check.
    await first
      .updateTable("companies")
      .set({ name: "Northwind Renamed" })
      .where("id", "=", "c-northwind")
      .execute();
    // The first handle is closed before the folder is opened again, which is what stands for the
    // restart.
    await first.destroy();
    expect(fs.existsSync(path.join(dir, DATABASE_FILE))).toBe(true);

    const second = await openDatabase(dir);
    expect(await seedDatabase(second, "demo")).toBe(false);
    expect((await userForToken(second, token))?.id).toBe("u-tom");
    const company = await second
      .selectFrom("companies")
      .select("name")
      .where("id", "=", "c-northwind")
      .executeTakeFirst();
    expect(company?.name).toBe("Northwind Renamed");
    await second.destroy();
  });

  it("seeds every role, an operator and a user without a company", async () => {
    const db = await openDatabase(":memory:");
    await seedDatabase(db, "demo");
    const roles = await db.selectFrom("memberships").select("role").distinct().execute();
    // The query sets no order, so the roles are sorted before the comparison.
    expect(roles.map((r) => r.role).sort()).toEqual(["ADMIN", "MEMBER", "OWNER"]);
    expect(await db.selectFrom("users").select("id").where("operator", "=", 1).execute()).not.toHaveLength(0);
    // Users whose id appears in no membership. The exact match below also fails if the demo seed
    // gains a second such user.
    const loners = await db
      .selectFrom("users")
      .select("id")
      .where("id", "not in", db.selectFrom("memberships").select("user_id"))
      .execute();
    expect(loners.map((u) => u.id)).toEqual(["u-nina"]);
    await db.destroy();
  });
});

describe("settings", () => {
  it("defaults to loopback on 3001 with the demo seed", () => {
    const c = readConfig({});
    expect([c.host, c.port, c.seed, c.allowRemote]).toEqual(["127.0.0.1", 3001, "demo", false]);
  });

  it("takes the token lifetime and the recording limits, with their defaults", () => {
    const c = readConfig({});
    // The upload limit is set in megabytes but kept in bytes: 2048 MB becomes 2147483648, and the
    // 500 set below becomes 524288000.
    expect([c.tokenDays, c.pendingRecordingsPerUser, c.uploadMaxBytes]).toEqual([30, 20, 2048 * 1024 * 1024]);
    const set = readConfig({
      TELLWICK_TOKEN_DAYS: "7",
      TELLWICK_PENDING_RECORDINGS: "3",
      TELLWICK_UPLOAD_MB: "500",
    });
    expect([set.tokenDays, set.pendingRecordingsPerUser, set.uploadMaxBytes]).toEqual([
      7,
      3,
      500 * 1024 * 1024,
    ]);
  });

  // Each row pairs one bad setting with the message it must produce. The clock rows cover a word,
  // a day without a time, a time without a zone and a well-formed instant on a day February never
  // has. The last pattern's lookahead fails if the message repeats the password from the database
  // address.
  it.each([
    [{ TELLWICK_HOST: "0.0.0.0" }, /Refusing to listen on 0\.0\.0\.0/],
    [{ TELLWICK_PORT: "http" }, /TELLWICK_PORT/],
    [{ TELLWICK_SEED: "huge" }, /TELLWICK_SEED/],
    [{ TELLWICK_AUTO_PROCESSING: "sometimes" }, /TELLWICK_AUTO_PROCESSING must be on or off/],
    [
      { TELLWICK_TOKEN_DAYS: "0" },
      /TELLWICK_TOKEN_DAYS must be a whole number of days from 1 to 3650, not "0"/,
    ],
    [{ TELLWICK_PENDING_RECORDINGS: "-1" }, /TELLWICK_PENDING_RECORDINGS must be a whole number/],
    [{ TELLWICK_UPLOAD_MB: "lots" }, /TELLWICK_UPLOAD_MB must be a whole number of megabytes/],
    [{ TELLWICK_NOW: "tomorrow" }, /TELLWICK_NOW must be an instant/],
    [{ TELLWICK_NOW: "2026-03-14" }, /TELLWICK_NOW must be an instant/],
    [{ TELLWICK_NOW: "2026-03-14T09:30:00" }, /TELLWICK_NOW must be an instant/],
    [{ TELLWICK_NOW: "2026-02-30T09:30:00Z" }, /TELLWICK_NOW must be an instant/],
    [{ TELLWICK_DATABASE_URL: "mysql://root:secret@db/tellwick" }, /^(?!.*secret).*must name a PostgreSQL/],
  ])("refuses %o", (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it("keeps the data in SQLite unless a PostgreSQL database is named", () => {
    expect(readConfig({}).databaseUrl).toBeNull();
    // The spaces around the address are part of the test: they must be gone from the result.
    expect(
      readConfig({ TELLWICK_DATABASE_URL: " postgres://tellwick@db.example.com/tellwick " }).databaseUrl,
    ).toBe("postgres://tellwick@db.example.com/tellwick");
  });

  it("runs the analysis queue's automatic passes unless they are turned off", () => {
    expect(readConfig({}).automaticProcessing).toEqual({
      enabled: true,
      everyMinutes: 10,
      batchSize: 5,
      maxAttempts: 3,
    });
    expect(readConfig({ TELLWICK_AUTO_PROCESSING: "OFF" }).automaticProcessing.enabled).toBe(false);
  });

  it("reads the clock's start as an instant, or leaves the machine's clock", () => {
    expect(readConfig({}).now).toBeNull();
    expect(readConfig({ TELLWICK_NOW: " 2026-03-14T09:30:00Z " }).now?.toISOString()).toBe(
      "2026-03-14T09:30:00.000Z",
    );
    // Seconds may be left out and an offset is converted, so 09:30 at +01:00 is 08:30 UTC.
    expect(readConfig({ TELLWICK_NOW: "2026-03-14T09:30+01:00" }).now?.toISOString()).toBe(
      "2026-03-14T08:30:00.000Z",
    );
  });

  it("listens beyond loopback only when asked to", () => {
    expect(readConfig({ TELLWICK_HOST: "0.0.0.0", TELLWICK_ALLOW_REMOTE: "1" }).host).toBe("0.0.0.0");
    expect(readConfig({ TELLWICK_HOST: "::1" }).host).toBe("::1");
  });
});

describe("serving the built UI", () => {
  const root = "/srv/dist";
  // The extension of the last segment decides the outcome. "/../../etc/passwd" has none, so it
  // becomes index.html and its dots are never followed, while "hosts.conf" is resolved to
  // /etc/hosts.conf, outside the root, and gives null. Escapes are decoded before that check, so
  // "%2e%2e" counts as "..", and a broken escape gives null straight away.
  it.each([
    ["/", "/srv/dist/index.html"],
    ["/meetings/m-1", "/srv/dist/index.html"],
    ["/assets/index-abc.js", "/srv/dist/assets/index-abc.js"],
    ["/../../etc/hosts.conf", null],
    ["/../../etc/passwd", "/srv/dist/index.html"],
    ["/%2e%2e/%2e%2e/etc/passwd.txt", null],
    ["/bad%E0%A4%A", null],
  ])("%s resolves to %s", (requestPath, expected) => {
    expect(resolveUiFile(root, requestPath)).toBe(expected);
  });
});
