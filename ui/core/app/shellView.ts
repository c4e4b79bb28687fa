import type { Me, MeCompany } from "../api/account";
import type { Detail, Evidence } from "../api/common";
import type { MeetingTab, SetupStep, ViewName, ViewState } from "../router/location";
import type { go } from "../router/router";
import type { Account, Workspace } from "./derive";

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
 * Everything the signed-in frame hands the screen of a view. What a family keeps while its
 * views are not shown is its own (its keeper's), not the frame's.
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

  /** The address the navigation shows a view at, with its remembered state. */
  addressFor: (view: ViewName) => string;
  /** Called when a load finds the session ended; the account is looked at again. */
  sessionEnded: () => void;

  openMeeting: (meetingId: string, options?: { focusTagId?: string | null; tab?: MeetingTab }) => void;

  setMeetingTab: (tab: MeetingTab) => void;
  clearFocus: () => void;

  openItem: (item: DetailItem) => void;
  openDetail: (detail: Detail, label: string) => void;
  openEvidence: (evidence: Evidence) => void;

  reviewWords: ReviewWords | null;
  /** Managers only: remember words from a meeting and show the company profile. */
  reviewInProfile: ((words: ReviewWords) => void) | null;
  forgetReviewWords: () => void;

  openOnboardingStep: (step: SetupStep) => void;
}
