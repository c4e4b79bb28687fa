/*
 * Shows the meeting apps as tiles and connects one when its tile is clicked. A click runs connect,
 * which passes the answer of connectMeetingSource to handle, and handle ends in an account
 * question, a warning, the chooser for what to watch, or a tile marked as being read. An answer
 * from the account dialog goes through handle again, so both routes finish alike. The tiles are
 * drawn from the list that reload fetches, so a new connection shows on its tile after a reload.
 * The live ref is checked after awaits to keep late answers from touching a step that has closed.
 */
import { Check } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type Connection,
  type ConnectionsList,
  listConnections,
  type SourceApp,
} from "../../core/api/connections";
import {
  connectMeetingSource,
  MoveAccountDialog,
  type SourceOutcome,
  WatchChooser,
} from "../../core/connections";
import { Avatar } from "../../core/controls/Avatar";
import { Button } from "../../core/controls/Button";
import { SkeletonBar } from "../../core/controls/loading";
import { Spinner } from "../settings/controls";
import styles from "./onboarding.module.css";
import { StepFrame, StepNav, WarningBox } from "./parts";

export const READING = "Reading your meetings…";

export interface ConnectionsStepProps {
  companyId: string | null;
  /**
   * Also picks the navigation. During the first setup Back calls onBack, while Skip and Finish
   * both call onFinish; otherwise both buttons call onFinish and onBack is not used.
   */
  firstSetup: boolean;
  busy: boolean;
  onBack: () => void;
  onFinish: () => void;
}

/** What to say when a new connection came in but is not watching. */
export function notWatchingMessage(connection: Connection, name: string): string {
  // The reason is added only when there is one; a null or empty watchingProblem gives the "yet"
  // wording.
  return connection.watchingProblem
    ? `${name} is connected, but Tellwick could not start watching it: ${connection.watchingProblem}`
    : `${name} is connected, but Tellwick could not start watching it yet.`;
}

interface MoveQuestion {
  app: SourceApp;
  message: string;
  /**
   * Comes from the "elsewhere" outcome and carries on that same attempt. It resolves to a new
   * outcome, which has to go back through handle.
   */
  decide: (move: boolean) => Promise<SourceOutcome>;
}

/** Where meetings come from: the offered apps, connected from their tiles without leaving the setup. */
export function ConnectionsStep({ companyId, firstSetup, busy, onBack, onFinish }: ConnectionsStepProps) {
  // Stays null until a read succeeds, so the code below has to cope with a missing list.
  const [list, setList] = useState<ConnectionsList | null>(null);
  // Kept apart from list because a failed read also has to end the skeleton tiles, and list is
  // still null then.
  const [loaded, setLoaded] = useState(false);
  // Key of the app whose connection is in progress, or null. It also acts as the lock that lets
  // one attempt run at a time.
  const [running, setRunning] = useState<string | null>(null);
  // apps connected or saved while this step is open: their tiles say the meetings are being read
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const [failure, setFailure] = useState<string | null>(null);
  const [move, setMove] = useState<MoveQuestion | null>(null);
  const [chooser, setChooser] = useState<{ app: SourceApp; connection: Connection } | null>(null);
  const live = useRef(true);

  // Failures are swallowed here, so callers can await this and carry on whether or not the read
  // worked.
  const reload = useCallback(async () => {
    try {
      const answer = await listConnections();
      if (live.current) setList(answer);
    } catch {
      // The first read failing leaves no apps; a later one keeps the tiles already shown.
    } finally {
      if (live.current) setLoaded(true);
    }
  }, []);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development. With the initial value alone, the ref would stay false after that and
    // answers would be ignored.
    live.current = true;
    void reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  // Builds a new Set because React skips the update when it is handed the same object, so adding
  // to the old one would not redraw the tile.
  const markFresh = (app: SourceApp) => setFresh((s) => new Set(s).add(app.key));

  const handle = async (app: SourceApp, outcome: SourceOutcome) => {
    // A "closed" outcome ends quietly: no warning, and the tile goes back to how it was.
    if (!live.current || outcome.kind === "closed") return;
    if (outcome.kind === "elsewhere") {
      setMove({ app, message: outcome.message, decide: outcome.decide });
      return;
    }
    if (outcome.kind === "failed") {
      setFailure(outcome.message);
      return;
    }
    // Reads the list first so the tile already shows the connection when the chooser opens over it
    // or the warning appears.
    await reload();
    if (!live.current) return;
    if (app.choosable) {
      // Takes the connection from the outcome and not from the list, so the chooser can open even
      // if the reload failed. The app is marked fresh later, once the choice is saved.
      setChooser({ app, connection: outcome.value });
      return;
    }
    markFresh(app);
    // The fresh mark does no harm here, since the tile uses it only for a connection that is
    // watching.
    if (!outcome.value.watching) setFailure(notWatchingMessage(outcome.value, app.name));
  };

  const connect = async (app: SourceApp) => {
    // The other tiles stay enabled during an attempt, so this check is what turns their clicks
    // away.
    if (running) return;
    setRunning(app.key);
    setFailure(null);
    try {
      await handle(app, await connectMeetingSource(app, companyId));
    } finally {
      // Runs after handle, reload included, so the tile says "Opening…" until the new list has
      // been asked for.
      if (live.current) setRunning(null);
    }
  };

  const canConnect = Boolean(list?.configured && list.canConnect);
  const apps = list?.apps ?? [];

  return (
    <StepFrame
      eyebrow={firstSetup ? "Step 3 of 3" : "Connections"}
      heading="Connect where meetings come from"
      lede="Tellwick reads what's scheduled, then picks the meeting up once it has happened."
    >
      <ul className={styles.appTiles}>
        {!loaded
          ? [0, 1, 2, 3].map((i) => (
              <li key={i} className={styles.appTile} aria-hidden="true">
                <SkeletonBar width={32} height={32} radius={8} />
                <span className={styles.appText}>
                  <SkeletonBar width="50%" />
                  <SkeletonBar width="80%" height={10} />
                </span>
              </li>
            ))
          : apps.map((app) => {
              // The list can hold connections of other companies, so the app key alone is not
              // enough to find the right one.
              const connection = list?.connections.find(
                (c) => c.appKey === app.key && c.companyId === companyId,
              );
              const opening = running === app.key;
              // A choosable app that is connected but not watching still needs an answer, so its
              // tile stays clickable. With the same connection and choosable false, needsChoice is
              // false and done is true: the tile reads "Connected" and is disabled.
              const needsChoice = Boolean(connection && !connection.watching && app.choosable);
              const done = Boolean(connection) && !needsChoice;
              const line = opening
                ? "Opening…"
                : connection
                  ? connection.watching
                    ? fresh.has(app.key)
                      ? READING
                      : `Watching ${connection.watchingWhat ?? app.name}`
                    : needsChoice
                      ? "Choose what to watch to start"
                      : "Connected"
                  : app.purpose;
              return (
                <li key={app.key}>
                  <Button
                    variant="bare"
                    className={styles.appTile}
                    disabled={!canConnect || opening || done}
                    onClick={() => {
                      // The account is already connected, so only the missing choice is asked for
                      // and no second connection is started.
                      if (connection && needsChoice) setChooser({ app, connection });
                      else void connect(app);
                    }}
                  >
                    <Avatar organisation src={app.iconUrl} name={app.name} size={32} />
                    <span className={styles.appText}>
                      <span className={styles.tileName}>{app.name}</span>
                      <span className={styles.tileLine}>{line}</span>
                    </span>
                    <span
                      className={done && !opening ? `${styles.mark} ${styles.markDone}` : styles.mark}
                      aria-hidden="true"
                    >
                      {opening ? <Spinner size={14} /> : done ? <Check size={14} /> : null}
                    </span>
                  </Button>
                </li>
              );
            })}
      </ul>
      {failure ? (
        <WarningBox>
          <p>{failure}</p>
        </WarningBox>
      ) : null}
      <p className={styles.note}>
        {canConnect
          ? "You authorise these on Google’s and Calendly’s own screens — Tellwick never sees your password."
          : "Connecting is not set up on this server yet. You can do this later from Connections."}
      </p>
      {firstSetup ? (
        <StepNav
          backLabel="Back"
          onBack={onBack}
          onSkip={onFinish}
          nextLabel="Finish"
          onNext={onFinish}
          busy={busy}
        />
      ) : (
        <StepNav
          backLabel="Back to Tellwick"
          onBack={onFinish}
          nextLabel="Done"
          onNext={onFinish}
          busy={busy}
        />
      )}
      {move ? (
        <MoveAccountDialog
          message={move.message}
          decide={async (choice) => {
            const outcome = await move.decide(choice);
            if (!live.current) return;
            // Clears the old question before handling the answer. The other way round, a new
            // "elsewhere" question set by handle would be wiped at once.
            setMove(null);
            await handle(move.app, outcome);
          }}
        />
      ) : null}
      {chooser ? (
        <WatchChooser
          connection={chooser.connection}
          onClose={() => setChooser(null)}
          onSaved={() => {
            // The chooser read on the next line is the value from this render, so clearing the
            // state first does not lose the app.
            setChooser(null);
            markFresh(chooser.app);
            void reload();
          }}
        />
      ) : null}
    </StepFrame>
  );
}
