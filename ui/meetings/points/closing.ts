// Closing and reopening a meeting's open items. The view never changes a point by itself: once
// every request of an action has succeeded it reloads the meeting and shows what the service says.

import type { Detail } from "../../core/api/common";
import { markDone, undoDone } from "../../core/api/home";
import type { ClosedMark, Meeting, Point, PreparedMessage } from "../../core/api/meetings";
import { normaliseName } from "../../core/members";

export interface ItemActions {
  /** Closes every item with the same note (blank is no note), then reloads. */
  close: (itemIds: readonly string[], note: string) => Promise<void>;
  /** Reopens every item, then reloads. */
  reopen: (itemIds: readonly string[]) => Promise<void>;
}

export function itemActions(reload: () => Promise<void>): ItemActions {
  return {
    close: async (itemIds, note) => {
      const text = note.trim();
      await Promise.all(itemIds.map((id) => markDone(id, text === "" ? null : text)));
      await reload();
    },
    reopen: async (itemIds) => {
      await Promise.all(itemIds.map((id) => undoDone(id)));
      await reload();
    },
  };
}

export type CloseKind = "answer" | "done";

/** A closed question whose caption reads "Answered" was answered; anything else was done. */
export function closedKind(point: Pick<Point, "meta">): CloseKind {
  return point.meta === "Answered" ? "answer" : "done";
}

/** The meeting's point behind an item, among its sections. */
export function pointOfItem(meeting: Pick<Meeting, "sections">, itemId: string): Point | null {
  for (const section of meeting.sections) {
    const found = section.items.find((p) => p.itemId === itemId);
    if (found) return found;
  }
  return null;
}

/** Whether a request was asked of the viewer: names compared as the member matcher does. */
export function askedOfViewer(to: string, viewerName: string | null | undefined): boolean {
  if (!viewerName) return false;
  const a = normaliseName(to);
  return a !== "" && a === normaliseName(viewerName);
}

export type MessageItems =
  | { state: "none" }
  /** `closedIds`: the items that the shown mark's close closed, which its undo reopens */
  | { state: "closed"; point: Point; closedIds: string[] }
  | { state: "open"; openIds: string[] };

/** Marks this far apart, by the same person with the same note, came from one close of several items. */
const ONE_CLOSE_MS = 10_000;

/** Whether two close marks were made by one close: the same person and note, at about the same time. */
export function sameClose(a: ClosedMark, b: ClosedMark): boolean {
  return (
    a.by === b.by &&
    (a.note ?? "") === (b.note ?? "") &&
    Math.abs(Date.parse(a.at) - Date.parse(b.at)) <= ONE_CLOSE_MS
  );
}

/**
 * What a message's items need: nothing when it has none; the latest closed mark once none is open
 * any more; else a close for the ones still open (an item no point has counts as open).
 */
export function messageItems(
  meeting: Pick<Meeting, "sections">,
  itemIds: readonly string[] | null,
): MessageItems {
  if (!itemIds || itemIds.length === 0) return { state: "none" };
  const points = itemIds.map((id) => ({ id, point: pointOfItem(meeting, id) }));
  const openIds = points.filter(({ point }) => !point?.closed).map(({ id }) => id);
  // The latest close is the one shown (the first of equals), and its undo reopens only what that
  // close closed, not items someone had closed before.
  let latest: Point | null = null;
  for (const { point } of points) {
    if (point?.closed && (!latest?.closed || Date.parse(point.closed.at) > Date.parse(latest.closed.at))) {
      latest = point;
    }
  }
  const shown = latest?.closed;
  if (openIds.length === 0 && latest && shown) {
    const closedIds = points
      .filter(({ point }) => point?.closed && sameClose(point.closed, shown))
      .map(({ id }) => id);
    return { state: "closed", point: latest, closedIds };
  }
  return { state: "open", openIds };
}

/** A prepared message as a detail of its own, for the detail dialog. */
export function draftDetail(message: PreparedMessage, meetingName: string): Detail {
  const email = message.channel === "email";
  const rows = [{ label: email ? "Email" : "Message", value: message.to }];
  const attachments = message.attachments ?? [];
  if (attachments.length > 0) {
    rows.push({
      label: attachments.length === 1 ? "Attachment" : "Attachments",
      value: attachments.join(" · "),
    });
  }
  return {
    eyebrow: email ? "Prepared email" : "Prepared message",
    title: message.subject || `${email ? "Email" : "Message"} to ${message.to}`,
    summary: message.carries,
    sources: `${meetingName} · drafted, not sent`,
    blocks: [
      { kind: "list", heading: "Addressed to", items: rows },
      {
        kind: "story",
        heading: "The draft",
        paragraphs: message.draft
          .split(/\r?\n[ \t]*\r?\n/)
          .map((p) => p.trim())
          .filter((p) => p !== ""),
      },
    ],
  };
}
