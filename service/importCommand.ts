// `npm run import -- FILE [--title TITLE] [--as EMAIL]`: imports a recording file as a meeting of
// that person's company (the first account with a company when no e-mail is given), as the
// meetings page's import does, and waits for its analysis to end.
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { parseArgs } from "node:util";
import { importRecording } from "./capture/importRecording";
import * as clock from "./clock";
import { ConfigError, readConfig } from "./config";
import { openDatabase } from "./db/open";
import { ApiFailure } from "./http/errors";
import { engineRunsSettled } from "./processing/engineRuns";
import { withRecordingEngines } from "./processing/recordingEngines";
import { seedDatabase } from "./seed/index";
import { accountForImport, meetingOutcome } from "./store/realRecordings";

const USAGE = "Usage: npm run import -- FILE [--title TITLE] [--as EMAIL]";

/**
 * The `never` return type tells the compiler that nothing runs after a call, so `args`, `stat` and
 * `config` count as assigned after their try blocks, and `account` and `outcome` as present after
 * their checks.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let args: ReturnType<
  typeof parseArgs<{ options: { title: { type: "string" }; as: { type: "string" } }; allowPositionals: true }>
>;
try {
  // An option not listed here makes `parseArgs` throw, and its message is then shown above the
  // usage line.
  args = parseArgs({
    options: { title: { type: "string" }, as: { type: "string" } },
    allowPositionals: true,
  });
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`);
}
const file = args.positionals[0];
if (!file || args.positionals.length > 1) fail(USAGE);
const filePath = path.resolve(file);
let stat: fs.Stats;
try {
  stat = fs.statSync(filePath);
} catch {
  fail(`There is no file at ${filePath}.`);
}
if (!stat.isFile()) fail(`${filePath} is not a file.`);

let config: ReturnType<typeof readConfig>;
try {
  config = withRecordingEngines(readConfig());
} catch (error) {
  fail(error instanceof ConfigError ? error.message : String(error));
}
// Set before the database is opened and seeded, so whatever reads this clock further down sees the
// configured time.
if (config.now) clock.startClockAt(config.now);
const db = await openDatabase(config.dataDir);
try {
  await seedDatabase(db, config.seed, { day: config.seedDay ?? undefined, history: true });
  const account = await accountForImport(db, args.values.as?.trim().toLowerCase() ?? null);
  if (!account) {
    fail(
      args.values.as
        ? `No account has the e-mail ${args.values.as}. Run \`npm run token\` to list them.`
        : "No account belongs to a company to import into. Give one with --as EMAIL.",
    );
  }
  // Only the last extension is cut from the file name: "team.sync.wav" becomes "team.sync". A
  // title given with `--title` keeps its dots.
  const title = (args.values.title ?? path.basename(filePath).replace(/\.[^.]*$/, "")).trim();
  // The file is passed on as a stream, not read into memory here, with its size taken from the
  // earlier `stat`.
  const imported = await importRecording(db, config, {
    userId: account.id,
    companyId: null,
    title,
    fileName: path.basename(filePath),
    contentType: "application/octet-stream",
    declaredBytes: stat.size,
    body: Readable.toWeb(fs.createReadStream(filePath)) as ReadableStream<Uint8Array>,
  });
  console.log(`Imported "${title}" for ${account.email} as meeting ${imported.meetingId}.`);
  // The outcome is read only after the engine runs have settled; read sooner, it could show a
  // meeting still being worked on.
  await engineRunsSettled(db);
  const outcome = await meetingOutcome(db, imported.meetingId);
  if (!outcome) fail("The meeting is no longer there.");
  // Tested before the status, so a recording that was not analysed is reported with its reason and
  // the command still ends normally, while a failed analysis exits with code 1.
  if (outcome.not_analysed)
    console.log(`${outcome.failure_reason} — see "Analysing real recordings" in README.md.`);
  else if (outcome.status === "failed") fail(`It could not be analysed: ${outcome.failure_reason}`);
  else if (outcome.status === "ready") console.log("It is analysed and ready.");
  else console.log("It waits in the analysis queue (TELLWICK_AUTO_PROCESSING is off).");
} catch (error) {
  // An `ApiFailure` carries a message fit to print alone; anything else is rethrown so that its
  // stack stays visible.
  if (error instanceof ApiFailure) fail(error.message);
  throw error;
} finally {
  await db.destroy();
}
