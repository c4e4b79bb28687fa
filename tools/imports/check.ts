// Checks the import rules of ./rules.ts over a tree: every import each file makes, resolved to the
// file it reaches (so a rule holds whatever the relative path looks like), and every source file
// placed in a zone, so that a file in a folder no zone names fails rather than going unchecked.
// `npm run lint` runs it over the repository.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { cruise, type IRegularForbiddenRuleType, type IViolation } from "dependency-cruiser";
import { type ImportRule, rules, type Zone, zones } from "./rules";

/** The folders that hold the programs, their tests and their tooling. */
export const SOURCE_FOLDERS = ["ui", "service", "shell", "common", "mcp", "e2e", "tools"];
const SOURCE = /\.(ts|tsx|mts|cts)$/;

export interface Refusal {
  from: string;
  to: string;
  rule: string;
  message: string;
}

function forbidden(rule: ImportRule): IRegularForbiddenRuleType {
  return {
    name: rule.name,
    severity: "error",
    from: rule.from,
    to: rule.to as IRegularForbiddenRuleType["to"],
  };
}

/** The imports of the source files under `root` that a rule refuses. */
export async function refusedImports(
  root: string,
  ruleSet: readonly ImportRule[] = rules,
  folders: readonly string[] = SOURCE_FOLDERS,
): Promise<Refusal[]> {
  const byName = new Map(ruleSet.map((r) => [r.name, r]));
  const { output } = await cruise(
    folders.filter((folder) => existsIn(root, folder)),
    {
      baseDir: root,
      validate: true,
      ruleSet: { forbidden: ruleSet.map(forbidden) },
      tsPreCompilationDeps: true,
      doNotFollow: { path: "(^|/)node_modules/" },
      exclude: { path: "^(node_modules|dist|build|release|app|test-results|playwright-report)/" },
      outputType: "json",
    },
    { extensions: [".ts", ".tsx", ".mts", ".cts", ".js", ".mjs", ".cjs", ".json", ".d.ts"] },
  );
  const result = typeof output === "string" ? JSON.parse(output) : output;
  const violations = (result.summary?.violations ?? []) as IViolation[];
  return violations.map((v) => ({
    from: v.from,
    to: v.to,
    rule: v.rule.name,
    message: byName.get(v.rule.name)?.message ?? v.rule.name,
  }));
}

function existsIn(root: string, folder: string): boolean {
  try {
    execFileSync("test", ["-d", path.join(root, folder)]);
    return true;
  } catch {
    return false;
  }
}

/** The zone a file belongs to, or null when no zone names its folder. */
export function zoneOf(file: string, zoneList: readonly Zone[] = zones): Zone | null {
  return zoneList.find((zone) => zone.path.test(file)) ?? null;
}

/** Source files no zone covers: their imports would go unchecked. */
export function filesWithoutZone(files: readonly string[], zoneList: readonly Zone[] = zones): string[] {
  return files.filter((file) => SOURCE.test(file) && !zoneOf(file, zoneList));
}

/** Rules whose importer pattern matches no file any more: a renamed folder would switch them off. */
export function rulesMatchingNothing(
  files: readonly string[],
  ruleSet: readonly ImportRule[] = rules,
): string[] {
  return ruleSet
    .filter((rule) => {
      const from = new RegExp(rule.from.path);
      const not = rule.from.pathNot ? new RegExp(rule.from.pathNot) : null;
      return !files.some((file) => SOURCE.test(file) && from.test(file) && !not?.test(file));
    })
    .map((rule) => rule.name);
}

/** The tracked and new (not ignored) files of a git work tree. */
export function workTreeFiles(root: string): string[] {
  return execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\n")
    .filter(Boolean);
}

async function main(): Promise<void> {
  const root = path.resolve(import.meta.dirname, "../..");
  const files = workTreeFiles(root);
  const problems: string[] = [];
  for (const file of filesWithoutZone(files)) {
    problems.push(
      `${file}: no import rule covers this folder; add it to the zones in tools/imports/rules.ts.`,
    );
  }
  for (const name of rulesMatchingNothing(files)) {
    problems.push(`rule ${name}: its importer pattern matches no file; a folder it names has moved.`);
  }
  for (const r of await refusedImports(root)) problems.push(`${r.from} → ${r.to}: ${r.message}`);
  if (problems.length > 0) {
    console.log(`FAIL import rules:\n  ${problems.join("\n  ")}`);
    process.exitCode = 1;
  } else {
    console.log("ok   import rules");
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
