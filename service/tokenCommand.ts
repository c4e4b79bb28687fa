// A development command: `npm run token -- EMAIL` prints a fresh sign-in token for
// that seeded user; without an e-mail it lists the accounts.
import { issueToken, tokenExpiry } from "./auth/tokens";
import * as clock from "./clock";
import { readConfig } from "./config";
import { openDatabase } from "./db/open";
import { openPostgres } from "./db/postgres";
import { seedDatabase } from "./seed/index";

// Piping the list into `head` closes our output early; that is not a failure.
process.stdout.on("error", (err: NodeJS.ErrnoException) => {
  if (err.code === "EPIPE") process.exit(0);
  throw err;
});

const config = readConfig();
// A token's age is read on the service's clock, so one set to start elsewhere issues from there too.
if (config.now) clock.startClockAt(config.now);
const db = config.databaseUrl ? await openPostgres(config.databaseUrl) : await openDatabase(config.dataDir);
await seedDatabase(db, config.seed, { day: config.seedDay ?? undefined, history: true });
const email = process.argv[2]?.trim().toLowerCase();

try {
  if (!email) {
    const rows = await db
      .selectFrom("users as u")
      .leftJoin("memberships as m", "m.user_id", "u.id")
      .leftJoin("companies as c", "c.id", "m.company_id")
      .select(["u.email", "u.operator", "m.role", "c.name as company"])
      .orderBy("u.email")
      .orderBy("c.name")
      .execute();
    for (const r of rows) {
      const role = r.role ?? (r.operator ? "OPERATOR" : "NONE");
      const extra = r.operator && r.role ? " (operator)" : "";
      console.log(`${r.email}\t${role}${extra}\t${r.company ?? "no company"}`);
    }
  } else {
    const user = await db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
    if (!user) {
      console.error(`No account has the e-mail ${email}. Run \`npm run token\` to list them.`);
      process.exitCode = 1;
    } else {
      const issuedAt = clock.now();
      console.log(await issueToken(db, user.id, issuedAt));
      // On the error stream, so `$(npm run -s token -- …)` still captures the token alone.
      const until = tokenExpiry(issuedAt.toISOString(), config.tokenDays).toISOString();
      console.error(`Good for ${config.tokenDays} days (TELLWICK_TOKEN_DAYS), until ${until}.`);
    }
  }
} finally {
  await db.destroy();
}
