import { type ComponentType, createContext, lazy, useContext } from "react";
import type { Me } from "../api/account";
import type { Detail, Evidence } from "../api/common";
import type { SetupStep, ViewName } from "../router/location";
import type { ShellView } from "./shellView";

// The screens the gates and the signed-in frame host, by view. A screen is
// loaded only when its view is first shown. A view without a screen here shows
// an empty region of its own until its screen is added.

export interface ViewScreenProps {
  shell: ShellView;
}

export interface OnboardingScreenProps {
  me: Me;
  step: SetupStep | null;
  maySetUp: boolean;
  goToStep: (step: SetupStep) => void;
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
  openEvidence: (evidence: Evidence) => void;
}

export interface EvidenceScreenProps {
  evidence: Evidence;
  onClose: () => void;
}

export interface Screens {
  views: Partial<Record<ViewName, ComponentType<ViewScreenProps>>>;
  /** The meeting view's placeholder while the meeting loads. */
  meetingPlaceholder?: ComponentType;
  onboarding?: ComponentType<OnboardingScreenProps>;
  join?: ComponentType<JoinScreenProps>;
  operator?: ComponentType<OperatorScreenProps>;
  detail?: ComponentType<DetailScreenProps>;
  evidence?: ComponentType<EvidenceScreenProps>;
  /** Always present over every view (nudges, the feedback button). */
  floating: ComponentType<ViewScreenProps>[];
}

export const appScreens: Screens = {
  views: {
    activity: lazy(() =>
      import("../activity/ActivityPage").then((m) => ({ default: () => <m.ActivityPage /> })),
    ),
  },
  floating: [],
};

const ScreensContext = createContext<Screens>(appScreens);

export const ScreensProvider = ScreensContext.Provider;

export function useScreens(): Screens {
  return useContext(ScreensContext);
}
