/*
 * Drives the whole app through in-process requests against a throwaway build folder and checks the
 * headers and bodies its UI files come back with. One setup step writes a page, a script and a
 * policy file; the tests share that folder, the app and its in-memory database, and only read from
 * them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POLICY_FILE } from "../common/contentPolicy";
import { createApp } from "./app";
import { readConfig } from "./config";
import { type Db, openDatabase } from "./db/open";

describe("the built UI's files", () => {
  let dist: string;
  let db: Db;
  let app: ReturnType<typeof createApp>;
  // 5016 characters, nearly all the same letter, so a compressed copy falls far below the tenth
  // (about 501 bytes) demanded further down.
  const script = `console.log(${JSON.stringify("a".repeat(5000))});`;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-dist-"));
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><div id=root></div>");
    fs.writeFileSync(path.join(dist, "assets", "index-abc123.js"), script);
    // The trailing newline is deliberate: the policy is trimmed before it becomes a header, and
    // the expected value below has no newline.
    fs.writeFileSync(
      path.join(dist, POLICY_FILE),
      "default-src 'self'; script-src 'self' https://w.example\n",
    );
    db = await openDatabase(":memory:");
    app = createApp({ db, config: { ...readConfig({}), dataDir: ":memory:", distDir: dist } });
  });
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("sends the page with the build's content security policy, and assets without one", async () => {
    // The last segment has no extension, so this page route is answered with index.html and gets
    // the page's headers.
    const page = await app.request("http://127.0.0.1/meetings");
    expect(page.headers.get("content-security-policy")).toBe(
      "default-src 'self'; script-src 'self' https://w.example",
    );
    expect(page.headers.get("cache-control")).toBe("no-cache");
    const asset = await app.request("http://127.0.0.1/assets/index-abc123.js");
    expect(asset.headers.get("content-security-policy")).toBeNull();
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  // The first row offers both encodings and expects Brotli, because the server looks for br before
  // gzip.
  it.each([
    ["br, gzip", "br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
  ])("compresses text files for a client that accepts %s", async (accepted, encoding, inflate) => {
    const res = await app.request("http://127.0.0.1/assets/index-abc123.js", {
      headers: { "accept-encoding": accepted },
    });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("vary")).toBe("accept-encoding");
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBeLessThan(script.length / 10);
    expect(inflate(body).toString("utf8")).toBe(script);
  });

  it("sends the file as it is to a client that accepts no compression", async () => {
    // Without an accept-encoding header no encoding is chosen, so the bytes go out unchanged.
    const res = await app.request("http://127.0.0.1/assets/index-abc123.js");
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toBe(script);
  });
});
