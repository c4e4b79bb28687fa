// Type-checks every TypeScript project of the repository in parallel. Each
// program has its own libraries and types (the UI no Node, the service no DOM),
// so one compiler run cannot cover them all.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");

const projects = [
  "tsconfig.json",
  "common/tsconfig.json",
  "ui/tsconfig.json",
  "ui/tsconfig.test.json",
  "service/tsconfig.json",
  "service/tsconfig.test.json",
  "shell/tsconfig.json",
  "e2e/tsconfig.json",
];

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
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
