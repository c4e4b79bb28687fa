import { createHash } from "node:crypto";
import type { MeetingFilter, PageAfter } from "./meetings";

// The list's paging cursor: opaque to the UI, but only ours decode. It carries the last row's
// start and id (the order is start then id, so rows inserted meanwhile never shift a page), the
// time window the first page used, and a fingerprint of the filter it belongs to.

interface CursorBody {
  v: 1;
  a: string;
  i: string;
  /** the start of a "within" window as the first page computed it */
  s: string | null;
  f: string;
}

export class CursorError extends Error {
  override name = "CursorError";
}

/** Identifies the filter a cursor belongs to; `within` counts as given, not as its instant. */
export function filterFingerprint(
  companyId: string,
  filter: Omit<MeetingFilter, "since">,
  within: number | null,
): string {
  const parts = [
    companyId,
    filter.q ?? "",
    filter.type ?? "",
    filter.person ?? "",
    filter.tag ?? "",
    filter.teamId ?? "",
    within ?? "",
    filter.from ?? "",
    filter.to ?? "",
    filter.status ?? "",
  ];
  return createHash("sha256").update(JSON.stringify(parts)).digest("base64url").slice(0, 22);
}

export function encodeCursor(after: PageAfter, since: string | null, fingerprint: string): string {
  const body: CursorBody = { v: 1, a: after.startAt, i: after.id, s: since, f: fingerprint };
  return Buffer.from(JSON.stringify(body), "utf8").toString("base64url");
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export function decodeCursor(text: string, fingerprint: string): { after: PageAfter; since: string | null } {
  let body: unknown;
  try {
    if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new Error("not base64url");
    body = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    throw new CursorError("That page cursor is not one of ours. Load the list again from the start.");
  }
  const b = body as Partial<CursorBody> | null;
  if (
    b?.v !== 1 ||
    typeof b.a !== "string" ||
    !INSTANT.test(b.a) ||
    typeof b.i !== "string" ||
    b.i.length === 0 ||
    b.i.length > 200 ||
    !(b.s === null || (typeof b.s === "string" && INSTANT.test(b.s))) ||
    typeof b.f !== "string"
  ) {
    throw new CursorError("That page cursor is not one of ours. Load the list again from the start.");
  }
  if (b.f !== fingerprint) {
    throw new CursorError("That page cursor belongs to another filter. Load the list again from the start.");
  }
  return { after: { startAt: b.a, id: b.i }, since: b.s ?? null };
}
