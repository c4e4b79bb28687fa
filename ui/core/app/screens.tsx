import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { Me, MeCompany } from "../api/account";
import type { Detail, Evidence } from "../api/common";
import type { SetupStep, ViewName, ViewState } from "../router/location";
import type { go } from "../router/router";
import type { Workspace } from "./derive";
import type { ShellView } from "./shellView";
import type { RememberView } from "./viewMemory";

// The kinds of screen the gates and the signed-in frame host, and the context
// that hands them the table. The table itself lives outside core (ui/screens.tsx)
// so that core never imports a screen family. A view without a screen shows an
// empty region of its own until its screen is added.

export interface ViewScreenProps {
  shell: ShellView;
}

export interface OnboardingScreenProps {
  me: Me;
  step: SetupStep | null;
  maySetUp: boolean;
  /** null goes back to the company picker. */
  goToStep: (step: SetupStep | null) => void;
  switchCompany: (companyId: string) => void;
  changed: () => void;
  done: (companyId?: string | null) => void;
  connections: () => void;
}

export interface JoinScreenProps {
  token: string;
  signedIn: boolean;
  onSignIn: () => void;
  onEnter: (companyId: string) => void;
}

export interface OperatorScreenProps {
  me: Me;
}

export interface DetailScreenProps {
  detail: Detail;
  openMeeting: (meetingId: string) => void;
  /** Absent while no conversation lane is registered. */
  openEvidence?: (evidence: Evidence) => void;
  /** The quote the lane beside the dialog shows now. */
  openedEvidence: Evidence | null;
}

export interface EvidenceScreenProps {
  evidence: Evidence;
  onClose: () => void;
}

/** What the signed-in frame hands a family's keeper. */
export interface FrameView {
  me: Me;
  state: ViewState;
  go: typeof go;
  currentCompany: MeCompany | null;
  workspace: Workspace;
  manages: boolean;
  /** Called when a load finds the session ended; the account is looked at again. */
  sessionEnded: () => void;
  remember: RememberView;
}

/**
 * A family's keeper lives as long as the signed-in frame, around every view: it holds what the
 * family keeps while its views are not shown (their memory and their loads) and hands it to its
 * screens through a context of its own.
 */
export interface KeeperProps {
  frame: FrameView;
  children: ReactNode;
}

export interface Screens {
  views: Partial<Record<ViewName, ComponentType<ViewScreenProps>>>;
  /** The families' keepers, outermost first. */
  keepers?: ComponentType<KeeperProps>[];
  /**
   * Or the keepers' code, loaded with the signed-in frame rather than with the first page: the
   * same promise on every call.
   */
  loadKeepers?: () => Promise<ComponentType<KeeperProps>[]>;
  /** Views made the first time they are shown and kept alive, hidden, while others show. */
  keptAlive?: ViewName[];
  /** Starts loading a view's code before it is shown; a failure shows when the view does. */
  preload?: (view: ViewName) => void;
  onboarding?: ComponentType<OnboardingScreenProps>;
  join?: ComponentType<JoinScreenProps>;
  operator?: ComponentType<OperatorScreenProps>;
  detail?: ComponentType<DetailScreenProps>;
  evidence?: ComponentType<EvidenceScreenProps>;
  /**
   * Always present after every view's content (the setup notices, the feedback button): in a slot
   * of their own, so they never lie over what the user is pressing.
   */
  afterContent: ComponentType<ViewScreenProps>[];
}

/** No screens: what the app shows until the entry hands it the screen table. */
export const noScreens: Screens = { views: {}, afterContent: [] };

const ScreensContext = createContext<Screens>(noScreens);

export const ScreensProvider = ScreensContext.Provider;

export function useScreens(): Screens {
  return useContext(ScreensContext);
}
