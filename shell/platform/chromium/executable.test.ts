/*
 * Checks the order in which a Chromium is looked for, and the unpacking of the packaged one. Most
 * cases pass a hand-made environment and temporary folders, so what is installed on the machine
 * does not matter. The last one unpacks and starts a real binary, and therefore runs on x64 Linux
 * only.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { chromiumMissingMessage, findChromium, resolveChromium, unpackPackagedChromium } from "./executable";

const folders: string[] = [];
function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-chromium-test-"));
  folders.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

describe("finding a Chromium", () => {
  it("takes CHROMIUM_PATH first, then the first Chromium on PATH", () => {
    const bin = folder();
    const onPath = path.join(bin, "chromium");
    // The executable bit matters: the search along PATH skips files it may not execute.
    fs.writeFileSync(onPath, "#!/bin/sh\n", { mode: 0o755 });
    const configured = path.join(folder(), "my-chromium");
    fs.writeFileSync(configured, "", { mode: 0o755 });
    expect(findChromium({ PATH: bin })).toBe(onPath);
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: configured })).toBe(configured);
    expect(findChromium({ PATH: folder() })).toBeNull();
  });

  it("does not paper over a CHROMIUM_PATH that names nothing, and says so", async () => {
    const env = { PATH: "", CHROMIUM_PATH: "/nowhere/chromium" };
    // Null comes back before the packaged build is tried.
    expect(await resolveChromium(env)).toBeNull();
    expect(chromiumMissingMessage(env)).toContain("/nowhere/chromium");
  });

  it.runIf(process.platform === "linux" && process.arch === "x64")(
    "without a system one, unpacks the packaged headless build once, whole, even when asked twice at once",
    async () => {
      const tmp = folder();
      const [first, second] = await Promise.all([unpackPackagedChromium(tmp), unpackPackagedChromium(tmp)]);
      expect(first).not.toBeNull();
      expect(second).toBe(first);
      const binary = first as string;
      expect(fs.readdirSync(path.dirname(binary)).filter((name) => name.includes(".partial"))).toEqual([]);
      const version = spawnSync(binary, ["--version"], { encoding: "utf8" });
      expect(version.stdout).toMatch(/Chromium \d+\./);
      // A later call finds the finished binary and returns its path.
      expect(await unpackPackagedChromium(tmp)).toBe(binary);
    },
    60_000,
  );
});
