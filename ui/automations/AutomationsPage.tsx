/*
 * Turns a typed request into a proposed automation and lists a company's automations as cards. The
 * loaded data in `listed` is the shared state: cards hand their changes back through `replace` and
 * `remove`, which patch it in place, while connecting an account also reads it again from the
 * service. A step is attached to an account once its service is connected, so the connect handlers
 * check `apps` before calling the service. Loading, proposing and connecting report into one error
 * line, where the latest message wins.
 */
import { LoaderCircle } from "lucide-react";
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import {
  type Automation,
  type AutomationApp,
  connectAutomationStep,
  listAutomations,
  proposeAutomation,
} from "../core/api/automations";
import { apiErrorMessage } from "../core/api/request";
import type { ViewScreenProps } from "../core/app/screens";
import { LoadingRegion, SkeletonBar, sharedStyles } from "../core/controls";
import { Button } from "../core/controls/Button";
import { useLoad } from "../core/serverState/useLoad";
import { AutomationCard } from "./AutomationCard";
import styles from "./automations.module.css";
import { connectAutomationApp } from "./connectApp";
import { SwitchAccountDialog } from "./SwitchAccountDialog";

/**
 * Clicking an example fills the request box without sending it, so it can still be edited first.
 * The text also serves as the React key, so no two entries may be equal.
 */
export const EXAMPLES = [
  "Every Friday at 7pm, email me all unresolved questions and open action items from this week's customer meetings",
  "After every meeting, post the summary, decisions and action points to my Slack channel",
  "Every Monday at 9am, email me last week's customer complaints, objections and buying signals",
  "When a customer shows buying intent or asks about pricing, alert my Slack channel with the summary",
];

/**
 * The wait between two reads while a proposal is being prepared: 25 seconds, started again by each
 * load that still reports `preparing`.
 */
const PREPARING_RELOAD_MS = 25_000;
/**
 * One shared array, so `apps` keeps the same identity between renders while nothing is loaded.
 */
const NO_APPS: AutomationApp[] = [];

export interface AutomationsPageProps {
  /** the current company's id, "none" without a company; sent unchanged */
  companyId: string;
  /** owners and admins manage: they may change an automation's scope */
  manages: boolean;
}

/**
 * The service whose account switch waits for confirmation. Held in state, null means the dialog is
 * closed.
 */
interface SwitchTarget {
  serviceId: string;
  serviceName: string;
}

export function AutomationsPage({ companyId, manages }: AutomationsPageProps) {
  // Cleared by a successful load and at the start of a proposal. While it is set and no list has
  // arrived, the loading skeleton stays hidden.
  const [pageError, setPageError] = useState<string | null>(null);
  const [request, setRequest] = useState("");
  const [proposing, setProposing] = useState(false);
  const [switching, setSwitching] = useState<SwitchTarget | null>(null);
  // The pending look-again timer, or null when none is waiting. It is a ref because nothing drawn
  // depends on it, and the load callback and the cleanup must see the same handle.
  const preparingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const listed = useLoad([companyId], () => listAutomations(companyId), {
    onLoaded: (list) => {
      setPageError(null);
      // While the service still works out a proposal, look again a little later.
      if (list.preparing && preparingTimer.current === null) {
        // The null check above allows one timer at a time, so several loads in a row, such as
        // those after connecting steps, do not pile up extra reads.
        preparingTimer.current = setTimeout(() => {
          // Emptied before the reload: if the handle stayed set, the next load could not arm
          // another timer and the page would stop looking after one round.
          preparingTimer.current = null;
          listed.reload();
        }, PREPARING_RELOAD_MS);
      }
    },
    onFailed: (failure) => setPageError(apiErrorMessage(failure, "Could not load your automations.")),
  });
  // Null means not loaded yet and an empty array means loaded with nothing in it. The first shows
  // the skeleton, the second the examples.
  const automations = listed.data?.automations ?? null;
  const apps = listed.data?.apps ?? NO_APPS;
  // Taken out of `listed` so that the callbacks below depend on this function alone and not on the
  // whole load object.
  const { update } = listed;
  // What the page changes itself stands in the list until the next read.
  const setAutomations = useCallback(
    (change: (list: Automation[]) => Automation[]) =>
      update((d) => (d ? { ...d, automations: change(d.automations) } : d)),
    [update],
  );
  // Drops a rejection so that awaiting callers carry on. Without the catch, a failed refresh
  // inside `attachStep` would be reported as a step that could not be connected.
  const load = () => listed.reloadAndWait().catch(() => {});

  // biome-ignore lint/correctness/useExhaustiveDependencies: a look again is for the company it was set for
  useEffect(
    () => () => {
      // Runs when the company changes and on unmount. Resetting the handle to null lets the next
      // company's load set its own timer.
      if (preparingTimer.current !== null) clearTimeout(preparingTimer.current);
      preparingTimer.current = null;
    },
    [companyId],
  );

  // Swaps in a newer copy of an automation at its old position. An id that is not in the list
  // leaves the entries as they were.
  const replace = useCallback(
    (next: Automation) => {
      setAutomations((list) => list.map((a) => (a.id === next.id ? next : a)));
    },
    [setAutomations],
  );
  // Takes the entry out of the loaded list and sends no request itself.
  const remove = useCallback(
    (id: string) => {
      setAutomations((list) => list.filter((a) => a.id !== id));
    },
    [setAutomations],
  );

  const trimmed = request.trim();
  // A request of nothing but spaces trims to "" and cannot be sent, nor can a second one while the
  // first is running.
  const canPropose = trimmed !== "" && !proposing;

  const propose = async () => {
    // Checked again here because the keyboard shortcut calls this function directly and does not
    // pass through the disabled button.
    if (!canPropose) return;
    setProposing(true);
    setPageError(null);
    try {
      // The trimmed text is sent. The answer goes to the top of the list, and an entry with the
      // same id is filtered out first, so list keys stay unique: [b, a] with a new answer for a
      // becomes [a, b].
      const { automation } = await proposeAutomation(trimmed, companyId);
      // A proposal made before the list is in starts the list.
      update((d) => ({
        ...(d ?? { apps: [], preparing: false }),
        automations: [automation, ...(d?.automations ?? []).filter((a) => a.id !== automation.id)],
      }));
      // Reached on success alone, so a request that failed stays in the box to be changed and sent
      // again.
      setRequest("");
    } catch (failure) {
      setPageError(apiErrorMessage(failure, "I could not work out what that should do."));
    } finally {
      setProposing(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter without Cmd or Ctrl is left to the text area, where it writes a new line.
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      void propose();
    }
  };

  const attachStep = async (automation: Automation, stepIndex: number) => {
    try {
      // The returned automation is shown at once. The reload that follows brings in what this
      // answer does not carry, such as the `apps` list.
      replace(await connectAutomationStep(automation.id, stepIndex));
      await load();
    } catch (failure) {
      setPageError(apiErrorMessage(failure, "Could not connect that step."));
    }
  };

  const connectStep = async (automation: Automation, stepIndex: number) => {
    const step = automation.steps[stepIndex];
    if (!step) return;
    // With an app for this service already in the list, the connect flow is skipped and the step
    // is attached directly.
    if (!apps.some((a) => a.serviceId === step.serviceId)) {
      const outcome = await connectAutomationApp(step.serviceId, step.serviceName);
      if (outcome.kind === "failed") setPageError(outcome.message);
      // Any outcome other than "connected" ends here. Only "failed" has set a message, so other
      // endings leave the page as it was.
      if (outcome.kind !== "connected") return;
    }
    await attachStep(automation, stepIndex);
  };

  const changeAccount = async (automation: Automation, stepIndex: number) => {
    const step = automation.steps[stepIndex];
    if (!step) return;
    const app = apps.find((a) => a.serviceId === step.serviceId);
    // The service's app already holds a different account than the step. With app "b" and step
    // "a", the step is simply moved to "b". With "b" on both sides, or no app, the dialog asks
    // first, since going on means connecting another account.
    if (app && app.authId !== step.authId) {
      await attachStep(automation, stepIndex);
      return;
    }
    setSwitching({ serviceId: step.serviceId, serviceName: step.serviceName });
  };

  const chooseAccount = async (target: SwitchTarget) => {
    // Closes the dialog before the connect flow starts, so `target` comes in as an argument and is
    // not read from the state just cleared.
    setSwitching(null);
    const outcome = await connectAutomationApp(target.serviceId, target.serviceName);
    if (outcome.kind === "failed") setPageError(outcome.message);
    // No automation is patched here; whatever changed on the service's side comes in with the
    // reload.
    if (outcome.kind === "connected") await load();
  };

  return (
    <section className={styles.page} aria-labelledby="automations-heading">
      <h1 id="automations-heading" className={styles.heading}>
        Automations
      </h1>
      <p className={styles.lede}>
        Say what should happen with your meetings. Nothing runs until you switch it on.
      </p>

      <div className={styles.composer}>
        <label htmlFor="automation-request" className={sharedStyles.visuallyHidden}>
          What should happen with your meetings
        </label>
        <textarea
          id="automation-request"
          className={`${sharedStyles.textField} ${styles.request}`}
          rows={2}
          placeholder="Send every meeting summary to Slack…"
          value={request}
          onChange={(e) => setRequest(e.target.value)}
          onKeyDown={onKeyDown}
          maxLength={1000}
        />
        <div className={styles.composerRow}>
          <span className={styles.hint} aria-hidden="true">
            ⌘↵ to set up
          </span>
          <Button variant="primary" disabled={!canPropose} onClick={() => void propose()}>
            {proposing ? (
              <>
                <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
                Working it out…
              </>
            ) : (
              "Set up"
            )}
          </Button>
        </div>
        {automations !== null && automations.length === 0 ? (
          <div className={styles.examples}>
            <p className={styles.examplesTitle}>For example</p>
            <ul className={styles.exampleList}>
              {EXAMPLES.map((example) => (
                <li key={example}>
                  <Button variant="bare" className={styles.example} onClick={() => setRequest(example)}>
                    {example}
                  </Button>
                </li>
              ))}
            </ul>
          </div>
        ) : null}
      </div>

      {pageError ? (
        <p className={styles.pageError} role="alert">
          {pageError}
        </p>
      ) : null}

      {automations === null ? (
        pageError ? null : (
          <LoadingRegion label="Loading automations" className={styles.cards}>
            <SkeletonBar height={188} radius={20} />
            <SkeletonBar height={188} radius={20} />
          </LoadingRegion>
        )
      ) : (
        <ul className={styles.cards} aria-label="Your automations">
          {automations.map((automation) => (
            <li key={automation.id}>
              <AutomationCard
                automation={automation}
                apps={apps}
                manages={manages}
                onChange={replace}
                onRemoved={remove}
                onConnectStep={(i) => connectStep(automation, i)}
                onChangeAccount={(i) => changeAccount(automation, i)}
              />
            </li>
          ))}
        </ul>
      )}

      {switching ? (
        <SwitchAccountDialog
          serviceId={switching.serviceId}
          serviceName={switching.serviceName}
          apps={apps}
          automations={automations ?? []}
          onCancel={() => setSwitching(null)}
          onChoose={() => void chooseAccount(switching)}
        />
      ) : null}
    </section>
  );
}

/**
 * Adapts the app shell to the page's props: the workspace id is passed on as the company id.
 */
export function AutomationsScreen({ shell }: ViewScreenProps) {
  return <AutomationsPage companyId={shell.workspace.id} manages={shell.manages} />;
}
