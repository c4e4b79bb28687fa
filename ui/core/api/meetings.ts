export * from "../../../common/contract/meetings";

import {
  type Meeting,
  type MeetingListQuery,
  type MeetingListResponse,
  type MeetingRecord,
  type NotesResponse,
  type ShareState,
  shapeMeeting,
  shapeTags,
  type Tags,
  type TagsQuery,
  type TagsResponse,
  type TranscriptResponse,
  type Trend,
  type TrendQuery,
} from "../../../common/contract/meetings";
import type { InstantInput } from "./common";
import { apiRequest, instant, json, query, seg } from "./request";

function optionalInstant(value: InstantInput | null | undefined): string | undefined {
  // Compares with the three blank values instead of testing truthiness, so anything else goes
  // through `instant`. The blank check comes first so that an emptied date field means "no limit"
  // and is never converted.
  return value === null || value === undefined || value === "" ? undefined : instant(value);
}

/**
 * Calling it with no argument lists without filters. The parameters are named one by one, so a new
 * field in MeetingListQuery has no effect until it is added here. Either end of the range may be
 * given alone, unlike in getTrend.
 */
export async function listMeetings(params: MeetingListQuery = {}): Promise<MeetingListResponse> {
  return apiRequest(
    `/ui/meetings${query({
      q: params.q,
      type: params.type,
      person: params.person,
      tag: params.tag,
      teamId: params.teamId,
      within: params.within,
      from: optionalInstant(params.from),
      to: optionalInstant(params.to),
      status: params.status,
      limit: params.limit,
      cursor: params.cursor,
    })}`,
  );
}

/** Loads one meeting; `topic` is the id of the focused topic. */
export async function getMeeting(meetingId: string, topic?: string | null): Promise<Meeting> {
  const record = await apiRequest<MeetingRecord>(`/ui/meetings/${seg(meetingId)}${query({ topic })}`);
  // The service's record is not what screens use; shapeMeeting turns it into a Meeting first, so
  // code that fetches this address directly would get the unshaped form.
  return shapeMeeting(record);
}

export async function getTranscript(meetingId: string): Promise<TranscriptResponse> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/transcript`);
}

export async function getShare(meetingId: string): Promise<ShareState> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/share`);
}

export async function setShare(meetingId: string, enabled: boolean): Promise<ShareState> {
  // Resolves with the resulting ShareState, which the caller can show instead of assuming its own
  // `enabled` took effect.
  return apiRequest(`/ui/meetings/${seg(meetingId)}/share`, { method: "PUT", body: json({ enabled }) });
}

export async function getNotes(meetingId: string): Promise<NotesResponse> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/notes`);
}

/**
 * Saves the viewer's note. With `version` the service refuses (409, code "note_changed") when the
 * note has changed since that version; `keepalive` lets the request outlive the page.
 */
export async function saveNotes(
  meetingId: string,
  body: string,
  options: { version?: number; keepalive?: boolean } = {},
): Promise<NotesResponse> {
  // The version is tested against undefined, so version 0 is still sent and still checked. Without
  // a version the body holds the note alone, and the change check described above is not asked
  // for.
  return apiRequest(`/ui/meetings/${seg(meetingId)}/notes`, {
    method: "PUT",
    body: json(options.version === undefined ? { body } : { body, version: options.version }),
    keepalive: options.keepalive,
  });
}

export async function listTags(params: TagsQuery = {}): Promise<Tags> {
  const response = await apiRequest<TagsResponse>(
    `/ui/tags${query({
      from: optionalInstant(params.from),
      to: optionalInstant(params.to),
      parent: params.parent,
      type: params.type,
      person: params.person,
      teamId: params.teamId,
      limit: params.limit,
      tag: params.tag,
    })}`,
  );
  // As with a meeting, callers get the shaped Tags and not the raw response.
  return shapeTags(response);
}

export async function getTrend(params: TrendQuery): Promise<Trend> {
  const from = optionalInstant(params.from);
  const to = optionalInstant(params.to);
  // A range counts only when both ends are present. With days 30 and a `from` but no `to`, neither
  // end is sent and the request carries just the 30 days; with both ends, `days` still travels
  // beside them.
  const both = from !== undefined && to !== undefined;
  return apiRequest(
    `/ui/trend${query({
      days: params.days,
      type: params.type,
      tag: params.tag,
      person: params.person,
      teamId: params.teamId,
      within: params.within,
      from: both ? from : undefined,
      to: both ? to : undefined,
    })}`,
  );
}
