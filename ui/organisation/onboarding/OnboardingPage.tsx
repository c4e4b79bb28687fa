/*
 * Runs the onboarding screen: it works out the company and the mode from its props, and shows the
 * picker, one of three steps or the summary. The drafts and results live here because the step
 * components come and go as the step changes. Planned teams are created when step one is
 * continued, while planned emails wait until finish runs from the last step. Finish stores what
 * the summary needs, moves to "done" and then calls changed. Opening or creating a company clears
 * the drafts before the switch.
 */
import { useState } from "react";
import { managesCompany } from "../../../common/roles";
import type { MeCompany } from "../../core/api/account";
import { markOnboarded } from "../../core/api/companies";
import { listConnections } from "../../core/api/connections";
import { createTeam, inviteMember, listTeams } from "../../core/api/members";
import type { OnboardingScreenProps } from "../../core/app/screens";
import { BrandMark } from "../../core/controls/BrandMark";
import { useLoad } from "../../core/serverState/useLoad";
import { CompaniesPicker } from "./CompaniesPicker";
import { ConnectionsStep } from "./ConnectionsStep";
import styles from "./onboarding.module.css";
import { PeopleStep } from "./PeopleStep";
import { StepBars } from "./parts";
import { currentCompany, pageMode } from "./plan";
import { SetupSummary } from "./SetupSummary";
import { createPlannedTeams, finishSetup } from "./setupRuns";
import { TeamsStep } from "./TeamsStep";

/**
 * Names and addresses entered but not yet sent to the server.
 */
interface Plan {
  teams: string[];
  emails: string[];
}

/**
 * Shared as the reset value, so it must not be changed in place; the setters below spread the plan
 * into a new object.
 */
const EMPTY_PLAN: Plan = { teams: [], emails: [] };

type KnownTeam = { id: string; name: string };
/**
 * One constant array, so the fallback keeps the same identity from render to render.
 */
const NO_TEAMS: KnownTeam[] = [];

/** Picking the company to work in, creating one, and the three-step setup with its summary. */
export function OnboardingPage({
  me,
  step,
  maySetUp,
  goToStep,
  switchCompany,
  changed,
  done,
  connections,
}: OnboardingScreenProps) {
  const company = currentCompany(me.companies, me.currentCompanyId);
  // Null while no company is current. The actions below return early in that case.
  const companyId = company?.id ?? null;
  const mode = pageMode(maySetUp, step);
  const [plan, setPlan] = useState<Plan>(EMPTY_PLAN);
  // A failed read leaves the steps with what they have; teams can be added again.
  const knownTeams = useLoad(companyId ? [companyId] : null, () =>
    listTeams(companyId ?? "").then(({ teams }) => teams.map(({ id, name }) => ({ id, name }))),
  );
  const known = knownTeams.data ?? NO_TEAMS;
  // Puts a given list in place of the loaded one, so teams made in step one appear without waiting
  // for another read.
  const setKnown = (teams: KnownTeam[]) => knownTeams.update(() => teams);
  const [problems, setProblems] = useState<string[]>([]);
  // Kept apart from problems: this one is shown inside step one, the others in the summary.
  const [teamsProblem, setTeamsProblem] = useState<string | null>(null);
  const [appNames, setAppNames] = useState<string[]>([]);
  const [invited, setInvited] = useState(0);
  const [busy, setBusy] = useState(false);

  // Keeps one company's drafts and warnings from showing up in the setup of the next.
  const restart = () => {
    setPlan(EMPTY_PLAN);
    setProblems([]);
    setTeamsProblem(null);
  };

  const open = (entry: MeCompany) => {
    // Setup is for companies not yet onboarded, and for roles that manage them. A member who opens
    // a company still in setup goes straight in, just like anyone opening a finished one.
    if (entry.onboardedAt !== null || !managesCompany(entry.role)) done(entry.id);
    else goToStep(1);
    restart();
    switchCompany(entry.id);
  };

  const continueFromTeams = async () => {
    // The busy check stops a second click from creating the same teams twice.
    if (!companyId || busy) return;
    setBusy(true);
    setTeamsProblem(null);
    const result = await createPlannedTeams({ createTeam, listTeams }, companyId, plan.teams, known);
    // Stored before the problems are looked at, so the step shows the updated teams even when it
    // stays open for a retry.
    setKnown(result.known);
    setBusy(false);
    // Two problems "A" and "B" become "A · B", and the step does not advance. With none, it moves
    // on to people.
    if (result.problems.length > 0) setTeamsProblem(result.problems.join(" · "));
    else goToStep(2);
  };

  const finish = async () => {
    if (!company || busy) return;
    // Null means the setup was never finished. With a date set and no emails planned, finish
    // leaves at once; with one email planned, it still runs the invitations and shows the summary.
    const firstSetup = company.onboardedAt === null;
    // A company already set up with nobody planned: straight back into the app.
    if (!firstSetup && plan.emails.length === 0) {
      done();
      return;
    }
    setBusy(true);
    const result = await finishSetup(
      {
        invite: (id, email) => inviteMember(id, email, "MEMBER"),
        markOnboarded,
        // Asks the server again instead of relying on the connections step, and keeps only this
        // company's apps.
        connectedAppNames: async (id) =>
          (await listConnections()).connections.filter((c) => c.companyId === id).map((c) => c.appName),
      },
      company.id,
      plan.emails,
      firstSetup,
    );
    // The results are stored before the step changes, so the summary has them when it appears.
    setProblems(result.problems);
    setInvited(result.invited);
    // Without an answer about the apps, the names already held are kept.
    if (result.appNames) setAppNames(result.appNames);
    setBusy(false);
    goToStep("done");
    changed();
  };

  const companyWord = company?.name ?? "this company";
  // The bars belong to the first setup. A company that is already onboarded can revisit a step
  // without them.
  const showBars = mode.kind !== "pick" && company !== null && company.onboardedAt === null;

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <BrandMark />
        {showBars ? <StepBars mode={mode} /> : null}
        <span className={styles.who}>{me.user?.email || me.user?.name || ""}</span>
      </header>
      <main className={styles.main}>
        {mode.kind === "pick" ? (
          <CompaniesPicker
            me={me}
            onOpen={open}
            onCreated={(id) => {
              goToStep(1);
              restart();
              switchCompany(id);
            }}
          />
        ) : mode.kind === "done" ? (
          <SetupSummary
            company={company?.name ?? "Your company"}
            teams={known.map((t) => t.name)}
            invited={invited}
            appNames={appNames}
            problems={problems}
            onTeams={() => goToStep(1)}
            onPeople={() => goToStep(2)}
            onConnections={connections}
            onDone={() => done()}
          />
        ) : mode.step === 1 ? (
          <TeamsStep
            company={companyWord}
            known={known}
            planned={plan.teams}
            setPlanned={(teams) => setPlan((p) => ({ ...p, teams }))}
            problem={teamsProblem}
            busy={busy}
            onBack={() => goToStep(null)}
            onSkip={() => goToStep(2)}
            onContinue={() => void continueFromTeams()}
          />
        ) : mode.step === 2 ? (
          <PeopleStep
            companyId={companyId}
            company={companyWord}
            known={known}
            emails={plan.emails}
            setEmails={(emails) => setPlan((p) => ({ ...p, emails }))}
            busy={busy}
            onBack={() => goToStep(1)}
            onNext={() => goToStep(3)}
          />
        ) : (
          <ConnectionsStep
            companyId={companyId}
            firstSetup={company?.onboardedAt === null}
            busy={busy}
            onBack={() => goToStep(2)}
            onFinish={() => void finish()}
          />
        )}
      </main>
    </div>
  );
}
