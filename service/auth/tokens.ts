import { createHash, randomBytes } from "node:crypto";
import * as clock from "../clock";
import type { Db } from "../db/open";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Issues a fresh random token for the user; only its hash is kept. */
export async function issueToken(db: Db, userId: string, now = clock.now()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("tokens")
    .values({ hash: hashToken(token), user_id: userId, created_at: now.toISOString(), revoked_at: null })
    .execute();
  return token;
}

/** The days a token is good for when the service's setting is not at hand. */
export const DEFAULT_TOKEN_DAYS = 30;

/** When a token issued at that instant stops being accepted. */
export function tokenExpiry(createdAt: string, lifetimeDays: number): Date {
  return new Date(Date.parse(createdAt) + lifetimeDays * 86_400_000);
}

/** The token's user and when it was issued, whether or not it is still in date. */
export async function userForToken(db: Db, token: string) {
  return db
    .selectFrom("tokens")
    .innerJoin("users", "users.id", "tokens.user_id")
    .select(["users.id", "users.name", "users.email", "users.operator", "tokens.created_at"])
    .where("tokens.hash", "=", hashToken(token))
    .where("tokens.revoked_at", "is", null)
    .executeTakeFirst();
}

export async function revokeToken(db: Db, token: string, now = clock.now()): Promise<void> {
  await db
    .updateTable("tokens")
    .set({ revoked_at: now.toISOString() })
    .where("hash", "=", hashToken(token))
    .where("revoked_at", "is", null)
    .execute();
}
