export * from "../../../common/contract/bookings";

import type {
  BookingsQuery,
  BookingsReport,
  MissedMeetingDetail,
  RetryAllInput,
  RetryAllResult,
  ServiceSpend,
} from "../../../common/contract/bookings";
import type { InstantInput } from "./common";
import { apiRequest, instant, json, query, seg } from "./request";

export async function getBookings(params: BookingsQuery): Promise<BookingsReport> {
  // Instants are normalised to UTC, and an offset of 0 is still sent for the first page. Reasons
  // become one comma-separated value, such as "notIn,link"; an empty list turns into undefined so
  // that the key is left out.
  return apiRequest(
    `/ui/admin/bot-attendance${query({
      from: instant(params.from),
      to: instant(params.to),
      offset: params.offset,
      team: params.team,
      reasons: params.reasons?.length ? params.reasons.join(",") : undefined,
    })}`,
  );
}

export async function getMissedMeeting(
  meetingId: string,
  from: InstantInput,
  to: InstantInput,
): Promise<MissedMeetingDetail> {
  // The same period as in the report goes along, converted to UTC the same way.
  return apiRequest(
    `/ui/admin/bot-attendance/meetings/${seg(meetingId)}${query({ from: instant(from), to: instant(to) })}`,
  );
}

export async function retryAllMissed(input: RetryAllInput): Promise<RetryAllResult> {
  // Here the reasons stay a JSON array, unlike the comma-joined text of the report query. The team
  // is added only when it is set, so an empty or null team leaves no key in the body.
  const body: Record<string, unknown> = { from: instant(input.from), to: instant(input.to) };
  if (input.team) body.team = input.team;
  body.reasons = input.reasons;
  return apiRequest("/ui/admin/bot-attendance/retry", { method: "POST", body: json(body) });
}

export async function retryMissedMeeting(meetingId: string): Promise<void> {
  await apiRequest(`/ui/admin/meetings/${seg(meetingId)}/retry`, { method: "POST" });
}

export async function getServiceSpend(): Promise<ServiceSpend> {
  return apiRequest("/ui/admin/spend");
}
