import type { Me, MeCompany } from "../api/account";
import type { Detail, Evidence } from "../api/common";
import type { HomeDigest } from "../api/home";
import type { Meeting } from "../api/meetings";
import type { Team } from "../api/members";
import type {
  HomeScope,
  MeetingFilters,
  MeetingTab,
  SetupStep,
  ViewName,
  ViewState,
} from "../router/location";
import type { go } from "../router/router";
import type { Account, Workspace } from "./derive";

/** A load the signed-in frame makes on a screen's behalf. */
export interface LoadState<T> {
  data: T | null;
  loading: boolean;
  /** This screen's own failure text; cleared when its next load starts. */
  error: string | null;
}

export interface HomeMemory {
  scope: HomeScope;
  digestTeamId: string | null;
}

export interface MeetingsMemory {
  team: string | null;
  meetingFilters: MeetingFilters;
}

export interface TopicsMemory {
  tagId: string | null;
  focusTagId: string | null;
}

export interface ReviewWords {
  /** the meeting's name */
  from: string;
  words: { term: string; means: string | null }[];
}

/** An item that opens in the detail dialog. */
export interface DetailItem {
  title: string;
  detail: Detail;
}

/**
 * Everything the signed-in frame hands the screen of a view. Each screen reads
 * what its view needs; the frame keeps the rest while other views are shown.
 */
export interface ShellView {
  me: Me;
  state: ViewState;
  go: typeof go;
  /** The shell's navigation to a view, with its remembered state ("push"). */
  show: (view: ViewName) => void;
  account: Account | null;
  currentCompany: MeCompany | null;
  workspace: Workspace;
  companyLine: string;
  manages: boolean;

  /** The home scope after the viewer's rights ("Company" is "Me" for members). */
  homeScope: HomeScope;
  setHomeScope: (scope: HomeScope) => void;
  homeTeams: Team[];
  homeTeamId: string | null;
  setHomeTeam: (teamId: string | null) => void;
  home: LoadState<HomeDigest>;
  /** Loads the home page again after a change. */
  homeChanged: () => void;

  listTeams: Team[];
  meetingsMemory: MeetingsMemory;
  setMeetingsTeam: (team: string | null) => void;
  setMeetingFilters: (filters: MeetingFilters) => void;
  openMeeting: (meetingId: string, options?: { focusTagId?: string | null; tab?: MeetingTab }) => void;

  /** The meeting of the address, once loaded. */
  meeting: LoadState<Meeting>;
  /** Loads the same meeting again and replaces the record in place; fails when the load does. */
  reloadMeeting: () => Promise<void>;
  setMeetingTab: (tab: MeetingTab) => void;
  clearFocus: () => void;

  topicsMemory: TopicsMemory;

  openItem: (item: DetailItem) => void;
  openDetail: (detail: Detail, label: string) => void;
  openEvidence: (evidence: Evidence) => void;

  reviewWords: ReviewWords | null;
  /** Managers only: remember words from a meeting and show the company profile. */
  reviewInProfile: ((words: ReviewWords) => void) | null;
  forgetReviewWords: () => void;

  openOnboardingStep: (step: SetupStep) => void;
}
