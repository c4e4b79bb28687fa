// The navigation record and its page address. The address is the only store of
// what is shown, so parse and build must round-trip: build(parse(x)) is always a
// fixed point, which keeps the router's canonical rewrite from looping.

import { WITHIN_DAYS } from "../../../common/period";

/**
 * Most of these names are also path segments, written as they stand by the default branch of
 * `buildPath`. A new view needs a way in through `parseLocation` as well, or its address falls
 * back to "now". "meeting" and "meetings" share the segment `meetings` and differ by the id after
 * it.
 */
export type ViewName =
  | "now"
  | "meetings"
  | "meeting"
  | "tags"
  | "ask"
  | "activity"
  | "automations"
  | "connections"
  | "people"
  | "company"
  | "teams"
  | "profile"
  | "me"
  | "onboarding"
  | "sign-in"
  | "join"
  | "operator";

export type MeetingTab = "Insight" | "Transcript";
export type HomeScope = "Me" | "Team" | "Company";
export type SetupStep = 1 | 2 | 3 | "done";
export type OperatorTab = "overview" | "companies" | "processing" | "spend" | "requests";
/**
 * The two forms are told apart by the presence of `from`.
 */
export type OperatorRange = { days: number } | { from: string; to: string };
export type MeetingStatus = "open" | "handled";

/**
 * Null means the filter is not set; parsing turns empty text into null too.
 */
export interface MeetingFilters {
  q: string | null;
  type: string | null;
  person: string | null;
  /** a topic; travels as "topic" */
  tag: string | null;
  /** whole days from 1 to 3,650; only without a range */
  within: number | null;
  /** calendar days YYYY-MM-DD, both or neither, `from` not after `to` */
  from: string | null;
  to: string | null;
  status: MeetingStatus | null;
}

/**
 * One flat record for all views. Parsing fills scope, team, filters and setup whatever the view
 * is, and building writes just those the view uses: `/meetings/m1?scope=Team&team=x` parses with
 * both values but builds back to `/meetings/m1`.
 */
export interface ViewState {
  view: ViewName;
  meetingId: string | null;
  tab: MeetingTab;
  scope: HomeScope;
  digestTeamId: string | null;
  team: string | null;
  meetingFilters: MeetingFilters;
  setup: SetupStep | null;
  joinToken: string | null;
  companyKey: string | null;
  tagId: string | null;
  /**
   * Comes from the third path segment in the tags view and from the `focus` parameter in the
   * meeting view.
   */
  focusTagId: string | null;
  operatorTab: OperatorTab;
  operatorId: string | null;
  operatorCompanies: string[];
  operatorRange: OperatorRange;
}

/**
 * Frozen because it is a shared constant; code that needs filters to change takes a copy. The cast
 * removes the read-only type that freezing adds.
 */
export const emptyMeetingFilters: MeetingFilters = Object.freeze({
  q: null,
  type: null,
  person: null,
  tag: null,
  within: null,
  from: null,
  to: null,
  status: null,
}) as MeetingFilters;

/**
 * Builds new objects on each call, which `parseLocation` depends on, since it writes straight into
 * the result.
 */
export function defaultViewState(): ViewState {
  return {
    view: "now",
    meetingId: null,
    tab: "Insight",
    scope: "Company",
    digestTeamId: null,
    team: null,
    meetingFilters: { ...emptyMeetingFilters },
    setup: null,
    joinToken: null,
    companyKey: null,
    tagId: null,
    focusTagId: null,
    operatorTab: "overview",
    operatorId: null,
    operatorCompanies: [],
    operatorRange: { days: 30 },
  };
}

const OPERATOR_TABS: readonly OperatorTab[] = ["overview", "companies", "processing", "spend", "requests"];
const HOME_SCOPES: readonly HomeScope[] = ["Me", "Team", "Company"];
/**
 * Matched only when nothing follows the name, so `/people/extra` falls back to "now".
 */
const SINGLE_SEGMENT_VIEWS: readonly ViewName[] = [
  "onboarding",
  "ask",
  "activity",
  "company",
  "people",
  "teams",
  "profile",
  "me",
  "connections",
  "automations",
  "sign-in",
];

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** YYYY-MM-DD that names a real day of the calendar. */
export function isCalendarDay(value: string | null): value is string {
  if (value === null) return false;
  const m = DAY_FORM.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  // `mo` counts from one and `Date.UTC` from zero, so this names day 0 of the following month,
  // which is the last day of `mo`. For 2025-02-30 that is 28, and the day is refused. UTC keeps
  // the local time zone out of it.
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= daysInMonth;
}

/** A whole number written as plain digits, within [min, max]; otherwise null. */
function wholeNumber(value: string | null, min: number, max: number): number | null {
  // Plain digits rule out signs, decimals and exponents, so "7.5" gives null instead of being
  // rounded.
  if (value === null || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

/**
 * Makes `q=` equal to a missing `q`, so it disappears from the canonical address.
 */
function nonEmpty(value: string | null): string | null {
  return value === null || value === "" ? null : value;
}

/**
 * A malformed escape makes `decodeURIComponent` throw; the raw text is then kept. Building escapes
 * its percent signs, so the next parse returns the same text.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function dayRange(query: URLSearchParams): { from: string; to: string } | null {
  const from = query.get("from");
  const to = query.get("to");
  // Comparing text is enough for the order, because both days have fixed width with the year
  // first. A half-given or reversed range counts as none, which lets `within` or `days` apply.
  if (isCalendarDay(from) && isCalendarDay(to) && from <= to) return { from, to };
  return null;
}

/**
 * Starts from the defaults and overwrites what the address supports, so an unknown path ends at
 * "now". The company prefix is removed before the path is matched, and the operator branch runs
 * after that so it can clear the key again.
 */
export function parseLocation(address: string): ViewState {
  const state = defaultViewState();
  const cut = address.indexOf("?");
  const pathPart = cut === -1 ? address : address.slice(0, cut);
  const queryPart = cut === -1 ? "" : address.slice(cut + 1);
  // The fragment never belongs to the state.
  const query = new URLSearchParams(queryPart.split("#")[0]);
  // Splitting comes before decoding, so an escaped slash stays inside its segment: `m%2F1` becomes
  // the single id `m/1`. Dropping empty segments makes doubled and trailing slashes harmless.
  let segments = pathPart
    .split("#")[0]
    .split("/")
    .filter((s) => s !== "")
    .map(decodeSegment);

  // A lone `/c` has no key, stays an ordinary segment and matches no view.
  if (segments[0] === "c" && segments.length >= 2) {
    state.companyKey = segments[1];
    segments = segments.slice(2);
  }

  const scope = query.get("scope");
  state.scope = HOME_SCOPES.includes(scope as HomeScope) ? (scope as HomeScope) : "Company";
  state.digestTeamId = nonEmpty(query.get("digestTeam"));
  state.team = nonEmpty(query.get("team"));
  // Read once for both the meeting filters and the operator range; a valid range wins over
  // `within` and `days`.
  const range = dayRange(query);
  const status = query.get("status");
  state.meetingFilters = {
    q: nonEmpty(query.get("q")),
    type: nonEmpty(query.get("type")),
    person: nonEmpty(query.get("person")),
    tag: nonEmpty(query.get("topic")),
    within: range ? null : wholeNumber(query.get("within"), WITHIN_DAYS.min, WITHIN_DAYS.max),
    from: range?.from ?? null,
    to: range?.to ?? null,
    status: status === "open" || status === "handled" ? status : null,
  };
  const setup = query.get("setup");
  state.setup = setup === "done" ? "done" : (wholeNumber(setup, 1, 3) as 1 | 2 | 3 | null);

  const [first, second, third] = segments;
  // Needs a token: `/join` alone matches no branch and leaves the view at "now".
  if (first === "join" && second !== undefined) {
    state.view = "join";
    state.joinToken = second;
  } else if (first === "operator") {
    state.view = "operator";
    // Operator pages are not tied to a company, so `/c/k1/operator` becomes `/operator`.
    state.companyKey = null;
    state.operatorTab = OPERATOR_TABS.includes(second as OperatorTab) ? (second as OperatorTab) : "overview";
    state.operatorId = state.operatorTab === "companies" ? (third ?? null) : null;
    state.operatorCompanies =
      state.operatorTab === "processing" || state.operatorTab === "spend"
        ? (query.get("company") ?? "").split(",").filter((s) => s !== "")
        : [];
    const days = wholeNumber(query.get("days"), 1, 400);
    // A day count outside 1 to 400 falls back to 30, so `days=401` gives 30 and not 400.
    state.operatorRange = range ?? { days: days ?? 30 };
  } else if (first === "tags") {
    state.view = "tags";
    state.tagId = second ?? null;
    state.focusTagId = third ?? null;
  } else if (first === "meetings" && second !== undefined) {
    state.view = "meeting";
    state.meetingId = second;
    // Letter case is ignored, and any other third segment means the Insight tab.
    state.tab = third?.toLowerCase() === "transcript" ? "Transcript" : "Insight";
    state.focusTagId = nonEmpty(query.get("focus"));
  } else if (first === "meetings") {
    state.view = "meetings";
  } else if (segments.length === 1 && SINGLE_SEGMENT_VIEWS.includes(first as ViewName)) {
    state.view = first as ViewName;
  }
  return state;
}

const seg = encodeURIComponent;

/**
 * Each fallback must give a path that parses back to a state with the same address; otherwise the
 * canonical rewrite would not settle.
 */
function buildPath(s: ViewState): string {
  if (s.view === "join" && s.joinToken) return `/join/${seg(s.joinToken)}`;
  if (s.view === "operator") {
    if (s.operatorTab === "overview") return "/operator";
    const id = s.operatorTab === "companies" && s.operatorId ? `/${seg(s.operatorId)}` : "";
    return `/operator/${seg(s.operatorTab)}${id}`;
  }
  // Onboarding keeps the company prefix once a setup step is set; without one it drops the prefix,
  // as sign-in does.
  const unprefixed = s.view === "sign-in" || (s.view === "onboarding" && s.setup === null);
  const prefix = s.companyKey && !unprefixed ? `/c/${seg(s.companyKey)}` : "";
  switch (s.view) {
    case "meeting":
      if (s.meetingId) {
        return `${prefix}/meetings/${seg(s.meetingId)}${s.tab === "Transcript" ? "/transcript" : ""}`;
      }
      return `${prefix}/meetings`;
    case "tags": {
      let path = `${prefix}/tags`;
      if (s.tagId) {
        path += `/${seg(s.tagId)}`;
        // Nested under the tag id because the focus tag is the segment after it.
        if (s.focusTagId) path += `/${seg(s.focusTagId)}`;
      }
      return path;
    }
    case "meetings":
      return `${prefix}/meetings`;
    case "now":
      return prefix || "/";
    default:
      return `${prefix}/${seg(s.view)}`;
  }
}

/**
 * The order of the appends is the canonical parameter order. Defaults are left out, so one state
 * has one address.
 */
function buildQuery(s: ViewState): string {
  const q = new URLSearchParams();
  if (s.view === "now" && s.scope !== "Company") q.append("scope", s.scope);
  if (s.view === "meetings" && s.team) q.append("team", s.team);
  if (s.view === "meetings") {
    const f = s.meetingFilters;
    if (f.q) q.append("q", f.q);
    if (f.type) q.append("type", f.type);
    if (f.person) q.append("person", f.person);
    if (f.tag) q.append("topic", f.tag);
    if (f.within !== null) q.append("within", String(f.within));
    if (f.from && f.to) {
      q.append("from", f.from);
      q.append("to", f.to);
    }
    if (f.status) q.append("status", f.status);
  }
  if (s.view === "now" && s.digestTeamId) q.append("digestTeam", s.digestTeamId);
  if (s.view === "meeting" && s.focusTagId) q.append("focus", s.focusTagId);
  if (s.view === "onboarding" && s.setup !== null) q.append("setup", String(s.setup));
  // The processing tab takes no range, so `days=7` is parsed there but not written back.
  if (s.view === "operator" && s.operatorTab !== "processing") {
    const r = s.operatorRange;
    if ("from" in r) {
      q.append("from", r.from);
      q.append("to", r.to);
    } else if (r.days !== 30) {
      q.append("days", String(r.days));
    }
  }
  if (
    s.view === "operator" &&
    (s.operatorTab === "processing" || s.operatorTab === "spend") &&
    s.operatorCompanies.length > 0
  ) {
    // Joined into one parameter, whose comma is encoded: a and b give `company=a%2Cb`.
    q.append("company", s.operatorCompanies.join(","));
  }
  return q.toString();
}

/**
 * The question mark is added only when a parameter was written, so a default state gives a plain
 * `/`.
 */
export function buildLocation(state: ViewState): string {
  const query = buildQuery(state);
  return query ? `${buildPath(state)}?${query}` : buildPath(state);
}
