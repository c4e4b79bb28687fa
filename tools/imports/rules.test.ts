/*
 * Checks the import rules in both directions: forbidden imports must be refused by the expected
 * rule, and permitted ones by none. The first suite writes the targets and probes into a temporary
 * tree, runs refusedImports over it once, and lets its tests read their answers from that shared
 * list of refusals, so the setup must finish first. The second suite needs no tree: it matches
 * made-up paths against the zones, then takes the repository's real file list from git to confirm
 * that zones and rules still reach the files that exist.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  filesWithoutZone,
  type Refusal,
  refusedImports,
  rulesMatchingNothing,
  workTreeFiles,
  zoneOf,
} from "./check";

// The import rules run on a small tree of probe files placed where a screen, the service, an
// adapter or a brand-new folder would put them, each beside the file it imports, so that an edit
// that quietly switches a rule off (or a folder no rule reaches) fails here.

const root = path.resolve(import.meta.dirname, "../..");

/** [file, imports, the rule expected to refuse it (null: allowed)] */
const probes: [file: string, imports: string[], refusedBy: string | null][] = [
  [
    "ui/core/app/ToFamily.tsx",
    ['import { M } from "../../meetings/MeetingsScreen";'],
    "core-knows-no-screen",
  ],
  ["ui/core/app/ToTable.tsx", ['import { S } from "../../screens";'], "core-knows-no-screen"],
  ["ui/core/trends/ToAnswers.tsx", ['import { A } from "../../answers/Answer";'], "core-knows-no-screen"],
  ["ui/meetings/ToHome.tsx", ['import { H } from "../home/HomePage";'], "family-not-sibling"],
  ["ui/meetings/deep/ToOperator.tsx", ['import { O } from "../../operator";'], "family-not-sibling"],
  [
    "ui/answers/ToMeetings.tsx",
    ['import { M } from "../meetings/MeetingsScreen";'],
    "answers-import-core-only",
  ],
  [
    "ui/meetings/ToAnswersAndCore.tsx",
    [
      'import { A } from "../answers/Answer";',
      'import { getHome } from "../core/api/home";',
      'import { webAddress } from "../../common/links";',
      'import { V } from "./view/MeetingView";',
    ],
    null,
  ],
  ["ui/meetings/ToScreens.tsx", ['import { S } from "../screens";'], "screen-table-from-main-only"],
  ["ui/main.tsx", ['import { S } from "./screens";'], null],
  // A family folder nobody has listed anywhere is one by its place alone.
  [
    "ui/newfamily/ToElectron.ts",
    ['import { E } from "../../shell/platform/electron";'],
    "ui-shell-through-contract",
  ],
  ["ui/newfamily/ToMeetings.ts", ['import { M } from "../meetings/MeetingsScreen";'], "family-not-sibling"],
  ["ui/newfamily/ToCore.ts", ['import { getHome } from "../core/api/home";'], null],
  [
    "ui/home/ToShellPart.tsx",
    ['import type { P } from "../../shell/bridge/parts";'],
    "ui-shell-through-contract",
  ],
  [
    "ui/home/ToContractValue.tsx",
    ['import { C } from "../../shell/bridge/contract";'],
    "ui-shell-contract-types-only",
  ],
  ["ui/home/ToContractType.tsx", ['import type { C } from "../../shell/bridge/contract";'], null],
  ["ui/home/ToNode.ts", ['import fs from "node:fs";'], "ui-no-node"],
  [
    "ui/home/ToService.ts",
    ['import type { C } from "../../service/config";'],
    "ui-reaches-service-over-http",
  ],
  ["ui/core/api/ToReact.ts", ['import { useState } from "react";'], "api-client-plain"],
  ["ui/core/api/ToFormat.ts", ['import { F } from "../format";'], "api-client-plain"],
  ["ui/core/api/ToContract.ts", ['import type { Me } from "../../../common/contract/account";'], null],
  [
    "service/routes/ToUiValue.ts",
    ['import { R } from "../../ui/core/api/request";'],
    "service-imports-common-only",
  ],
  [
    "service/routes/ToUiTypes.ts",
    ['import type { Me } from "../../ui/core/api/account";'],
    "service-imports-common-only",
  ],
  ["service/routes/ToContract.ts", ['import type { Me } from "../../common/contract/account";'], null],
  // Folders being made now get the service's rules without being named.
  [
    "service/processing/ToUi.ts",
    ['import { F } from "../../ui/core/format";'],
    "service-imports-common-only",
  ],
  [
    "service/engines/ToShell.ts",
    ['import type { S } from "../../shell/settings";'],
    "service-imports-common-only",
  ],
  ["service/engines/ToStore.ts", ['import { M } from "../store/meetings";'], null],
  ["service/figures/ToStore.ts", ['import { M } from "../store/meetings";'], "figures-pure"],
  ["service/figures/ToCommon.ts", ['import { F } from "../../common/format/dates";'], null],
  ["service/processing/ToRoutes.ts", ['import { R } from "../routes/meetings";'], "processing-knows-no-http"],
  ["service/store/ToReact.ts", ['import { useState } from "react";'], "service-no-dom"],
  ["service/db/migrations/0099_live.ts", ['import { M } from "../../store/meetings";'], "migrations-frozen"],
  [
    "service/db/migrations/0099_plain.ts",
    ['import { sql } from "kysely";', 'import { up } from "./0001_accounts";'],
    null,
  ],
  ["mcp/ToService.ts", ['import type { C } from "../service/config";'], "mcp-over-http"],
  ["mcp/ToUi.ts", ['import { getHome } from "../ui/core/api/home";'], "mcp-over-http"],
  ["mcp/ToCommon.ts", ['import { meetingMarkdown } from "../common/meeting/markdown";'], null],
  ["common/ToService.ts", ['import type { C } from "../service/config";'], "common-self-contained"],
  ["common/contract/ToUi.ts", ['import { getHome } from "../../ui/core/api/home";'], "common-self-contained"],
  ["common/contract/ToOwn.ts", ['import { F } from "../format/dates";'], null],
  ["shell/platform/ToSettings.ts", ['import type { S } from "../settings";'], "platform-adapter-port-only"],
  [
    "shell/platform/chromium/ToOwn.ts",
    ['import { O } from "./other";', 'import type { T } from "../types";', 'import { E } from "../events";'],
    null,
  ],
  [
    "shell/platform/chromium/ToElectron.ts",
    ['import { E } from "../electron";'],
    "platform-folder-adapter-port-only",
  ],
  [
    "shell/platform/newadapter/ToSettings.ts",
    ['import type { S } from "../../settings";'],
    "platform-folder-adapter-port-only",
  ],
  ["shell/sdk/simulated.ts", ['import type { S } from "../settings";'], "sdk-adapter-port-only"],
  ["shell/sdk/newvendor.ts", ['import type { S } from "../settings";'], "sdk-adapter-port-only"],
  [
    "shell/sdk/vendor.ts",
    ['import type { T } from "./types";', 'import type { P } from "../platform/types";'],
    null,
  ],
  ["shell/sdk/choose.ts", ['import { V } from "./vendor";'], null],
];

/** The files the probes import, so that each import resolves to a real file. */
const targets = [
  "ui/meetings/MeetingsScreen.tsx",
  "ui/meetings/view/MeetingView.tsx",
  "ui/screens.tsx",
  "ui/answers/Answer.tsx",
  "ui/home/HomePage.tsx",
  "ui/operator/index.ts",
  "ui/core/api/home.ts",
  "ui/core/api/request.ts",
  "ui/core/api/account.ts",
  "ui/core/format/index.ts",
  "shell/platform/electron.ts",
  "shell/platform/types.ts",
  "shell/platform/events.ts",
  "shell/platform/chromium/other.ts",
  "shell/bridge/parts.ts",
  "shell/bridge/contract.ts",
  "shell/settings.ts",
  "shell/sdk/types.ts",
  "service/config.ts",
  "service/store/meetings.ts",
  "service/routes/meetings.ts",
  "service/db/migrations/0001_accounts.ts",
  "common/links.ts",
  "common/contract/account.ts",
  "common/format/dates.ts",
  "common/meeting/markdown.ts",
];

describe("the import rules", () => {
  let dir: string;
  let refusals: Refusal[];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-imports-"));
    // Packages resolve as they do in the repository.
    fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
    // Paths are relative to the temporary tree and laid out as in the repository, because the
    // rules match on paths counted from the root. Parent folders are created as needed, so a probe
    // in a new folder takes just a new row.
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    // Targets export only X although the probes import other names. That is enough, because the
    // rules judge which file an import reaches and nothing here compiles or runs the files.
    for (const file of targets) write(file, "export const X = 1;\n");
    // Imports are written out as given, so the word type survives into the probe. It matters in
    // both directions: ToContractType.tsx is allowed where ToContractValue.tsx is refused, yet
    // ToShellPart.tsx is refused although its import is type-only, which works because the checker
    // also counts imports that compilation would erase.
    for (const [file, imports] of probes) write(file, `${imports.join("\n")}\n\nexport const probe = 1;\n`);
    // Runs with the default rules and folders. The tree has no e2e or tools folder, and
    // refusedImports leaves out folders that do not exist, so the remaining five are checked. One
    // run serves all the rows, which keeps the table cheap to extend.
    refusals = await refusedImports(dir);
  });

  // Removes the node_modules link itself, not the packages it points to.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(probes)("%s", (file, _imports, refusedBy) => {
    // A file can break the same rule through several imports, so the names are reduced to distinct
    // ones before comparing.
    const rulesHit = [...new Set(refusals.filter((r) => r.from === file).map((r) => r.rule))];
    // A refused probe may also hit other rules; the named one just has to be among them. An
    // allowed probe must hit none, so a rule that grows too wide fails here: ToAnswersAndCore.tsx
    // needs all four of its imports to pass.
    if (refusedBy) expect(rulesHit).toContain(refusedBy);
    else expect(rulesHit).toEqual([]);
  });

  it("tells the importer why, in a sentence", () => {
    const refusal = refusals.find((r) => r.from === "ui/newfamily/ToElectron.ts");
    // The to path is the resolved file, extension included, not the text of the import. The
    // message is looked up by rule name and falls back to that name, so matching the full sentence
    // shows the lookup worked.
    expect(refusal).toMatchObject({
      to: "shell/platform/electron.ts",
      message: "The UI reaches the desktop shell only through shell/bridge/contract.ts.",
    });
  });
});

describe("every source file has a rule", () => {
  // Zones are matched on the path text alone, so these files need not exist. The first matching
  // zone wins, which makes the order of the list matter: the migration file sits under service/
  // but must come out as a migration.
  it("places new folders of the programs in a zone by themselves", () => {
    expect(zoneOf("ui/newfamily/Screen.tsx")?.name).toBe("screen family");
    expect(zoneOf("service/processing/queue.ts")?.name).toBe("service");
    expect(zoneOf("service/engines/transcribe.ts")?.name).toBe("service");
    expect(zoneOf("common/contract/meetings.ts")?.name).toBe("shared (common)");
    expect(zoneOf("service/db/migrations/0001_accounts.ts")?.name).toBe("migration");
  });

  it("names the source files that no zone covers", () => {
    // README.md drops out because its extension is not a source one, and the ui file and
    // vite.config.ts because a zone covers them. The two left keep their input order.
    expect(
      filesWithoutZone([
        "worker/jobs.ts",
        "ui/newfamily/a.tsx",
        "README.md",
        "scripts/x.mts",
        "vite.config.ts",
      ]),
    ).toEqual(["worker/jobs.ts", "scripts/x.mts"]);
  });

  it("covers every source file of the repository, and every rule still reaches some file", () => {
    // The list includes new files that are not yet added to git, as long as they are not ignored,
    // so a file in an uncovered folder fails here before it is committed.
    const files = workTreeFiles(root);
    expect(filesWithoutZone(files)).toEqual([]);
    expect(rulesMatchingNothing(files)).toEqual([]);
    // Shows that the check can fail: with the shell/sdk/ files taken out, the rule on those
    // adapters has no importer left and is reported. The exact list also shows that no other rule
    // depends on that folder alone.
    expect(rulesMatchingNothing(files.filter((f) => !f.startsWith("shell/sdk/")))).toEqual([
      "sdk-adapter-port-only",
    ]);
  });
});
