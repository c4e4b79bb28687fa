import { lazy, Suspense, useEffect, useState } from "react";
import type { Me } from "../api/account";
import type { SetupStep } from "../router/location";
import { go, useRouter } from "../router/router";
import { isCompanyChosen, markCompanyChosen } from "../session/tokenStore";
import { companyKeyOf, currentCompanyOf, viewerMaySetUp } from "./derive";
import { FullPageLoading } from "./FullPageLoading";
import { loadAppShell } from "./lazyParts";
import { NotReadyPage } from "./NotReady";
import { ScreenBoundary } from "./ScreenBoundary";
import { useScreens } from "./screens";

export interface CompanyGateProps {
  me: Me;
  reload: () => void;
  switchCompany: (companyId: string) => void;
}

const AppShell = lazy(() => loadAppShell().then((m) => ({ default: m.AppShell })));

// Page-level memory: a company switch passes through "loading", which unmounts
// the gate, and a memory of its own would ask for the same switch again after
// every load.
const page = {
  /** The last company key seen in the address; undefined before the first look. */
  rememberedKey: undefined as string | null | undefined,
  /** The account record a switch was asked from, until a newer record arrives. */
  switchAskedFrom: null as Me | null,
  firstShowingDone: false,
};

/** For tests: forget what this page has seen. */
export function resetCompanyGateMemory(): void {
  page.rememberedKey = undefined;
  page.switchAskedFrom = null;
  page.firstShowingDone = false;
}

/** Keeps the address and the current company in step, and holds the window at the company choice when needed. */
export function CompanyGate({ me, reload, switchCompany }: CompanyGateProps) {
  const { state } = useRouter();
  const screens = useScreens();
  const current = currentCompanyOf(me);
  const currentKey = current ? companyKeyOf(current) : null;
  const addressKey = state.companyKey;
  const named = addressKey === null ? undefined : me.companies.find((c) => companyKeyOf(c) === addressKey);
  // The address names another of the user's companies: the switch to it is asked (below) or on its
  // way, and nothing may load or count under the current one meanwhile.
  const switchDue =
    page.switchAskedFrom === me ||
    (addressKey !== page.rememberedKey && named !== undefined && addressKey !== currentKey);

  const [chosen, setChosen] = useState(() => {
    if (!page.firstShowingDone) {
      page.firstShowingDone = true;
      if (addressKey !== null && me.companies.some((c) => companyKeyOf(c) === addressKey))
        markCompanyChosen();
    }
    return isCompanyChosen();
  });

  useEffect(() => {
    // A switch asked from this very record has not been answered yet.
    if (page.switchAskedFrom === me) return;
    page.switchAskedFrom = null;
    if (addressKey !== page.rememberedKey) {
      page.rememberedKey = addressKey;
      if (named && addressKey !== currentKey) {
        page.switchAskedFrom = me;
        switchCompany(named.id);
        return;
      }
    }
    if (current && addressKey !== currentKey && state.view !== "join" && state.view !== "onboarding") {
      page.rememberedKey = currentKey;
      go({ companyKey: currentKey }, "replace");
    }
  }, [addressKey, named, currentKey, current, state.view, me, switchCompany]);

  const markChosen = () => {
    markCompanyChosen();
    setChosen(true);
  };

  if (switchDue) return <FullPageLoading />;

  const maySetUp = viewerMaySetUp(current);
  const needsOnboarding = current !== null && !current.onboardedAt && maySetUp;
  const Onboarding = screens.onboarding;
  const holdForOnboarding = state.view === "onboarding" || needsOnboarding || !chosen;

  if (holdForOnboarding && state.view === "onboarding" && !Onboarding) {
    return <NotReadyPage view="onboarding" onHome={() => go({ view: "now", setup: null })} />;
  }
  // Without a companies screen the window cannot be held at the choice, so it goes on to the app.
  if (holdForOnboarding && Onboarding) {
    return (
      <ScreenBoundary>
        <Suspense fallback={null}>
          <Onboarding
            me={me}
            step={state.setup}
            maySetUp={maySetUp}
            goToStep={(step: SetupStep | null) => go({ view: "onboarding", setup: step }, "replace")}
            switchCompany={switchCompany}
            changed={reload}
            done={(companyId) => {
              markChosen();
              const company = me.companies.find((c) => c.id === companyId);
              go(
                { view: "now", setup: null, companyKey: company ? companyKeyOf(company) : currentKey },
                "replace",
              );
            }}
            connections={() => {
              markChosen();
              go({ view: "connections", setup: null, companyKey: currentKey }, "replace");
            }}
          />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return (
    <Suspense fallback={<FullPageLoading />}>
      <AppShell me={me} />
    </Suspense>
  );
}
