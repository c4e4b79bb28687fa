import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The import rules of biome.json and lint/, run on small files placed where a screen, the
// service or an adapter would put them, so that an edit that quietly switches a rule off fails here.

const root = path.resolve(import.meta.dirname, "..");
const biome = path.join(root, "node_modules/.bin/biome");

const probes: [file: string, source: string, refusal: RegExp | null][] = [
  [
    "ui/core/app/ToFamily.tsx",
    'import { M } from "../../meetings/MeetingsScreen";\n\nexport const a = M;\n',
    /ui\/core never imports/,
  ],
  [
    "ui/core/app/ToTable.tsx",
    'import { appScreens } from "../../screens";\n\nexport const a = appScreens;\n',
    /ui\/core never imports/,
  ],
  [
    "ui/core/trends/ToAnswers.tsx",
    'import { A } from "../../answers/Answer";\n\nexport const a = A;\n',
    /ui\/core never imports/,
  ],
  [
    "ui/meetings/ToHome.tsx",
    'import { H } from "../home/HomePage";\n\nexport const a = H;\n',
    /never another family/,
  ],
  [
    "ui/meetings/deep/ToOperator.tsx",
    'import { O } from "../../operator";\n\nexport const a = O;\n',
    /never another family/,
  ],
  [
    "ui/answers/ToMeetings.tsx",
    'import { M } from "../meetings/MeetingsScreen";\n\nexport const a = M;\n',
    /answer rendering imports ui\/core only/,
  ],
  [
    "ui/meetings/ToAnswersAndCore.tsx",
    'import { A } from "../answers/Answer";\nimport { getHome } from "../core/api/home";\n\nexport const a = [A, getHome];\n',
    null,
  ],
  [
    "ui/home/ToShellPart.tsx",
    'import type { P } from "../../shell/bridge/parts";\n\nexport type A = P;\n',
    /only through shell\/bridge\/contract/,
  ],
  [
    "ui/home/ToContractValue.tsx",
    'import { C } from "../../shell/bridge/contract";\n\nexport const a = C;\n',
    /write `import type`/,
  ],
  [
    "ui/home/ToContractType.tsx",
    'import type { C } from "../../shell/bridge/contract";\n\nexport type A = C;\n',
    null,
  ],
  [
    "ui/core/api/ToReact.ts",
    'import { useState } from "react";\n\nexport const a = useState;\n',
    /plain TypeScript/,
  ],
  [
    "service/routes/ToUiValue.ts",
    'import { apiRequest } from "../../ui/core/api/request";\n\nexport const a = apiRequest;\n',
    /imports common\/ only/,
  ],
  [
    "service/routes/ToUiTypes.ts",
    'import type { Me } from "../../ui/core/api/account";\n\nexport type A = Me;\n',
    /imports common\/ only/,
  ],
  [
    "service/routes/ToContract.ts",
    'import type { Me } from "../../common/contract/account";\n\nexport type A = Me;\n',
    null,
  ],
  [
    "service/routes/ToShell.ts",
    'import type { S } from "../../shell/settings";\n\nexport type A = S;\n',
    /does not import the desktop shell/,
  ],
  [
    "service/routes/WithSql.ts",
    'export const rows = (db: { selectFrom(t: string): unknown }) => db.selectFrom("users");\n',
    /Routes stay thin/,
  ],
  [
    "service/store/WithSql.ts",
    'export const rows = (db: { selectFrom(t: string): unknown }) => db.selectFrom("users");\n',
    null,
  ],
  [
    "shell/platform/ToSettings.ts",
    'import type { S } from "../settings";\n\nexport type A = S;\n',
    /only its port/,
  ],
  [
    "shell/sdk/simulated.ts",
    'import type { S } from "../settings";\n\nexport type A = S;\n',
    /only its port/,
  ],
  [
    "common/ToService.ts",
    'import type { C } from "../service/config";\n\nexport type A = C;\n',
    /imports nothing of theirs/,
  ],
];

describe("the import rules", () => {
  let found: Map<string, string[]>;
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-boundaries-"));
    fs.copyFileSync(path.join(root, "biome.json"), path.join(dir, "biome.json"));
    fs.cpSync(path.join(root, "lint"), path.join(dir, "lint"), { recursive: true });
    for (const [file, source] of probes) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), source);
    }
    let output: string;
    try {
      output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
        cwd: dir,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
    } catch (failure) {
      // Refusals make the linter exit with an error; its report is still on standard output.
      output = String((failure as { stdout?: string }).stdout ?? "");
    }
    const report = JSON.parse(output) as {
      diagnostics: { severity: string; message: string; location: { path: string } }[];
    };
    found = new Map();
    for (const d of report.diagnostics) {
      if (d.severity !== "error") continue;
      found.set(d.location.path, [...(found.get(d.location.path) ?? []), d.message]);
    }
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(probes)("%s", (file, _source, refusal) => {
    const messages = found.get(file) ?? [];
    if (refusal) expect(messages.join("\n")).toMatch(refusal);
    else expect(messages).toEqual([]);
  });
});
