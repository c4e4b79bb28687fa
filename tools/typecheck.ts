// Type-checks every TypeScript project of the repository in parallel. Each
// program has its own libraries and types (the UI no Node, the service no DOM),
// so one compiler run cannot cover them all. ui/ and service/ keep their sources
// (tsconfig.app.json) apart from their tests (tsconfig.test.json); their
// tsconfig.json only lists the two, for editors.
import { execFileSync, spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");

const projects = [
  "tsconfig.json",
  "common/tsconfig.json",
  "ui/tsconfig.app.json",
  "ui/tsconfig.test.json",
  "service/tsconfig.app.json",
  "service/tsconfig.test.json",
  "shell/tsconfig.json",
  "e2e/tsconfig.json",
  "mcp/tsconfig.json",
];

/** Where the projects above look for files; a TypeScript file anywhere else would go unchecked. */
const covered = [/^(ui|service|shell|e2e|common|tools|mcp)\//, /^[^/]+\.config\.ts$/];

function uncoveredFiles(): string[] {
  const tracked = execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "*.ts", "*.tsx"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  return tracked.split("\n").filter((file) => file && !covered.some((pattern) => pattern.test(file)));
}

function check(project: string): Promise<{ project: string; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, "--noEmit", "--pretty", "-p", project], { cwd: root });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("close", (code) => resolve({ project, ok: code === 0, output }));
  });
}

const results = await Promise.all(projects.map(check));
for (const { project, ok, output } of results) {
  console.log(`${ok ? "ok  " : "FAIL"} ${project}`);
  if (!ok) console.log(output);
}
const strays = uncoveredFiles();
if (strays.length > 0) {
  console.log(`FAIL no project checks these files; add their folder to a project:\n  ${strays.join("\n  ")}`);
}
process.exitCode = results.every((r) => r.ok) && strays.length === 0 ? 0 : 1;
