export * from "../../../common/contract/operator";

import type {
  AutoProcessResult,
  CompanyDetail,
  CompanyRow,
  FeatureCompanies,
  FeatureRequest,
  InstantWindow,
  OperatorCompaniesQuery,
  OperatorOverview,
  OperatorSpendQuery,
  OverviewDayDetail,
  ProcessingQuery,
  ProcessingResponse,
  SpendCategory,
  SpendingResult,
  SpendResponse,
  StartProcessingInput,
  StartResult,
  StoppedCompany,
  Traffic,
  UsageResponse,
} from "../../../common/contract/operator";
import type { CalendarDay } from "./common";
import { apiRequest, instant, json, query, seg, timeouts } from "./request";

/**
 * Both ends are required and go through `instant`. Only `from` and `to` are picked, so a larger
 * object that also has them can be passed, as getOperatorSpend does with its whole params.
 */
function windowQuery(window: InstantWindow) {
  return { from: instant(window.from), to: instant(window.to) };
}

export async function getOverview(window: InstantWindow): Promise<OperatorOverview> {
  return apiRequest(`/operator/overview${query(windowQuery(window))}`);
}

/**
 * The day is a calendar day and is sent as given; it does not go through `instant` as the ends of
 * a window do.
 */
export async function getOverviewDay(day: CalendarDay): Promise<OverviewDayDetail> {
  return apiRequest(`/operator/overview/day${query({ day })}`);
}

/** The companies that stopped at one step of the funnel, newest first. */
export async function getFunnelStopped(step: string, window: InstantWindow): Promise<StoppedCompany[]> {
  return apiRequest(`/operator/overview/funnel/${seg(step)}${query(windowQuery(window))}`);
}

export async function listOperatorCompanies(params: OperatorCompaniesQuery = {}): Promise<CompanyRow[]> {
  // Without a window, spreading the empty object adds neither `from` nor `to`, and the list is
  // asked for with no time limits.
  const window = params.window ? windowQuery(params.window) : {};
  return apiRequest(`/operator/companies${query({ q: params.q, ...window })}`);
}

export async function getOperatorCompany(companyId: string, window: InstantWindow): Promise<CompanyDetail> {
  return apiRequest(`/operator/companies/${seg(companyId)}${query(windowQuery(window))}`);
}

/**
 * Sends the list of stopped categories as a whole with PUT, so pass each category that should be
 * stopped, not just the one being changed. An empty array is still sent.
 */
export async function setCompanySpending(
  companyId: string,
  stopped: SpendCategory[],
): Promise<SpendingResult> {
  return apiRequest(`/operator/companies/${seg(companyId)}/spending`, {
    method: "PUT",
    body: json({ stopped }),
  });
}

/**
 * Resolves with nothing, unlike setCompanySpending; reload the company to see the stored value.
 */
export async function setCompanyTraffic(companyId: string, traffic: Traffic): Promise<void> {
  await apiRequest(`/operator/companies/${seg(companyId)}/traffic`, {
    method: "PATCH",
    body: json({ traffic }),
  });
}

export async function getUsage(window: InstantWindow): Promise<UsageResponse> {
  return apiRequest(`/operator/usage${query(windowQuery(window))}`);
}

/** The companies that used one feature. */
export async function getFeatureUsage(feature: string, window: InstantWindow): Promise<FeatureCompanies> {
  // The feature is a path segment here, while getUsage uses the bare address for the figures
  // across features.
  return apiRequest(`/operator/usage/${seg(feature)}${query(windowQuery(window))}`);
}

export async function getOperatorSpend(params: OperatorSpendQuery): Promise<SpendResponse> {
  // An empty selection of companies is treated like a missing one, so no blank `companyIds` is
  // built; ["c1", "c2"] becomes "c1,c2".
  return apiRequest(
    `/operator/spend${query({
      companyIds: params.companyIds?.length ? params.companyIds.join(",") : undefined,
      ...windowQuery(params),
    })}`,
  );
}

/**
 * `offset` and `limit` are passed on untouched, so paging is up to the caller. The company filter
 * follows the same rule as in getOperatorSpend.
 */
export async function listProcessing(params: ProcessingQuery): Promise<ProcessingResponse> {
  return apiRequest(
    `/operator/processing${query({
      offset: params.offset,
      limit: params.limit,
      companyIds: params.companyIds?.length ? params.companyIds.join(",") : undefined,
      state: params.state,
      q: params.q,
    })}`,
  );
}

export async function startProcessing(input: StartProcessingInput): Promise<StartResult> {
  // The company ids go into the body even when the list is empty; no filter is dropped silently
  // here. An empty `errorCode` is left out, as a missing one is.
  const body: Record<string, unknown> = { companyIds: input.companyIds };
  if (input.errorCode) body.errorCode = input.errorCode;
  // Has its own time limit, read from `timeouts` at the moment of the call.
  return apiRequest("/operator/processing/start", {
    method: "POST",
    body: json(body),
    timeoutMs: timeouts.processingStart,
  });
}

/**
 * Resolves with nothing; listProcessing shows what became of the meeting.
 */
export async function retryProcessing(meetingId: string): Promise<void> {
  await apiRequest(`/operator/meetings/${seg(meetingId)}/retry`, { method: "POST" });
}

/**
 * Shares its address with deleteOperatorMeeting, so the method alone separates changing this flag
 * from deleting the meeting.
 */
export async function setAutoProcess(meetingId: string, autoProcess: boolean): Promise<AutoProcessResult> {
  return apiRequest(`/operator/meetings/${seg(meetingId)}`, { method: "PATCH", body: json({ autoProcess }) });
}

/**
 * Acts on one meeting. setAutoProcess is a separate request, and this call does not touch that
 * flag.
 */
export async function stopProcessing(meetingId: string): Promise<void> {
  await apiRequest(`/operator/meetings/${seg(meetingId)}/stop`, { method: "POST" });
}

export async function deleteOperatorMeeting(meetingId: string): Promise<void> {
  await apiRequest(`/operator/meetings/${seg(meetingId)}`, { method: "DELETE" });
}

/** Every feature request, newest first. */
export async function listFeatureRequests(): Promise<FeatureRequest[]> {
  return apiRequest("/operator/requests");
}
