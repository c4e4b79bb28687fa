/*
 * Shows the connected accounts of a company and lets a person connect, upgrade, re-aim or
 * disconnect their own. One loaded list feeds the whole page: it is split into rows per offered
 * app, the person's accounts feeding elsewhere, and accounts whose app is gone. Each action calls
 * the API, reads the list again and only then posts a notice, so the message appears beside
 * up-to-date rows. Connecting may first pass through a move dialog, and choosable apps go through
 * a chooser; both lead back into the same handlers.
 */
import { CircleAlert, CircleCheck, LoaderCircle, Unplug } from "lucide-react";
import { useState } from "react";
import {
  type CompanyConnection,
  type Connection,
  deleteConnection,
  listConnections,
  type SourceApp,
  setConnectionWatch,
} from "../../core/api/connections";
import { apiErrorMessage } from "../../core/api/request";
import {
  connectMeetingSource,
  MoveAccountDialog,
  type SourceOutcome,
  WatchChooser,
} from "../../core/connections";
import { LoadingRegion, SkeletonBar, sharedStyles, TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useTimedNotice } from "../../core/serverState/actionRunner";
import { useLoad } from "../../core/serverState/useLoad";
import styles from "./connections.module.css";

/**
 * Appended to the success texts after connecting and after saving a choice. `watchNotice` drops
 * the whole success text when the connection is not watching, so this promise is not shown for one
 * that brings nothing in.
 */
export const READING = "Reading your meetings…";

/**
 * `good` picks the style, the icon and the role: a good notice is a polite "status", a bad one an
 * "alert" that screen readers announce at once.
 */
interface PageNotice {
  good: boolean;
  text: string;
}

const isGood = (notice: PageNotice) => notice.good;

/** What to say about a connection the service has just returned. */
export function watchNotice(connection: Connection, name: string, success: string): PageNotice {
  // The watching state outranks the success text, because a call can succeed and still return a
  // connection that brings in no meetings. The problem is appended as it stands, with no full stop
  // added: "no calendar is chosen." gives "Calendly is connected, but its meetings won't come in:
  // no calendar is chosen."
  if (!connection.watching) {
    return {
      good: false,
      text: connection.watchingProblem
        ? `${name} is connected, but its meetings won't come in: ${connection.watchingProblem}`
        : `${name} is connected, but its meetings won't come in. Try reconnecting.`,
    };
  }
  return { good: true, text: success };
}

export interface ConnectionsPageProps {
  /** the page sits under the company settings header */
  embedded?: boolean;
  /** opens the members view, where a company is made */
  manageCompany: () => void;
}

/**
 * `useLoad` gets an empty dependency list, so nothing here reacts to a change of company.
 * `ConnectionsView` mounts the page under a key made from the company id instead: switching
 * company remounts it, which reads a fresh list and drops any notice, open dialog or expanded
 * card.
 */
export function ConnectionsPage({ embedded = false, manageCompany }: ConnectionsPageProps) {
  const read = useLoad([], listConnections, { fallback: "Could not read your connections" });
  const list = read.data;
  const loadError = read.error;
  // Reads the list again; what comes of the read shows on the page, so the caller goes on either way.
  const load = () => read.reloadAndWait().catch(() => {});
  const [notice, show] = useTimedNotice(isGood);
  // Holds the `serviceId` of the app being connected. While it is set, the connect buttons of all
  // apps are disabled, and the matching one shows the spinner.
  const [connecting, setConnecting] = useState<string | null>(null);
  // Holds a connection id, not a service id, so only the row being upgraded or disconnected is
  // disabled while its call runs.
  const [busy, setBusy] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<Set<string>>(new Set());
  // An account that is already in use elsewhere waits here for the person's decision. The app is
  // kept with it because the outcome of `decide` goes back through `handle`, which needs the app's
  // name and `choosable` flag.
  const [move, setMove] = useState<{
    app: SourceApp;
    message: string;
    decide: (m: boolean) => Promise<SourceOutcome>;
  } | null>(null);
  const [chooser, setChooser] = useState<Connection | null>(null);

  // Takes the outcome of a first connect and also that of a move decision, so both end the same
  // way. A closed widget leaves the page as it was, "elsewhere" opens the move dialog, and
  // "failed" becomes a notice. What remains is a connected account, whose `value` is the new
  // connection.
  const handle = async (app: SourceApp, outcome: SourceOutcome) => {
    if (outcome.kind === "closed") return;
    if (outcome.kind === "elsewhere") {
      setMove({ app, message: outcome.message, decide: outcome.decide });
      return;
    }
    if (outcome.kind === "failed") {
      show({ good: false, text: outcome.message });
      return;
    }
    // The list is read before the chooser or the notice appears, so the new row is normally in
    // place by then. `load` swallows its own failure, so a failed read does not hide that the
    // account was connected.
    await load();
    // No notice yet for a choosable app: the person still has to pick what to watch, and `saved`
    // reports the result once they have.
    if (app.choosable) {
      setChooser(outcome.value);
      return;
    }
    show(watchNotice(outcome.value, app.name, `${app.name} connected. ${READING}`));
  };

  const connect = async (app: SourceApp) => {
    if (connecting) return;
    setConnecting(app.serviceId);
    show(null);
    try {
      // Awaiting `handle` keeps the spinner on through the reread of the list. For an "elsewhere"
      // outcome `handle` returns as soon as the dialog is set, so the buttons are free again while
      // the person decides.
      await handle(app, await connectMeetingSource(app));
    } finally {
      setConnecting(null);
    }
  };

  // An empty account string also falls back to the app name, hence `||` rather than `??`.
  const nameOf = (c: Connection) => c.account || c.appName;

  // Reached only for apps without a choice to make; both places that render a `ConnectionRow` open
  // the chooser instead when the app is choosable. That is why the call below can send an empty
  // settings object.
  const upgrade = async (c: Connection) => {
    setBusy(c.id);
    show(null);
    try {
      const updated = await setConnectionWatch(c.id, {});
      await load();
      // Built from the connection the call returned, not from `c`, since an upgrade can come back
      // no longer watching. In that case the "latest version" text is replaced by the problem.
      show(watchNotice(updated, c.appName, `${nameOf(c)} is on the latest version.`));
    } catch (failure) {
      show({ good: false, text: apiErrorMessage(failure, "That could not be upgraded.") });
    } finally {
      setBusy(null);
    }
  };

  const disconnect = async (c: Connection) => {
    setBusy(c.id);
    show(null);
    try {
      await deleteConnection(c.id);
      // Because `load` does not reject, the catch below reports a failed deletion and not a failed
      // reread. The name in the notice comes from `c`, which this closure still holds after the
      // row has left the list.
      await load();
      show({ good: true, text: `${nameOf(c)} was disconnected.` });
    } catch (failure) {
      show({ good: false, text: apiErrorMessage(failure, "That could not be disconnected.") });
    } finally {
      setBusy(null);
    }
  };

  // Runs with the connection as the chooser saved it. For an account named "Work" watching "Team
  // calendar" the notice reads "Work is now watching Team calendar. Reading your meetings…";
  // without a `watchingWhat` the middle part is simply left out.
  const saved = async (c: Connection) => {
    setChooser(null);
    await load();
    const what = c.watchingWhat
      ? `${nameOf(c)} is now watching ${c.watchingWhat}. `
      : `${nameOf(c)} is now watching. `;
    show(watchNotice(c, c.appName, `${what}${READING}`));
  };

  // Embedded, the page sits below another header, so its title drops one level. The id stays the
  // same in every state because the section is labelled by it.
  const Heading = embedded ? "h2" : "h1";
  const header = (
    <>
      <Heading id="connections-heading" className={styles.heading}>
        Connected apps
      </Heading>
      <p className={styles.lede}>
        Connect an account and Tellwick records its meetings automatically. The meeting itself has to be on{" "}
        <em>Google Meet, Zoom or Microsoft Teams</em> — bookings held in person, on a phone call, or on the
        booking app’s own video are skipped.
      </p>
    </>
  );

  // Without a list there is either an error with a retry or the placeholders. The code after this
  // return relies on `list` being present.
  if (!list) {
    return (
      <section className={embedded ? styles.embedded : styles.page} aria-labelledby="connections-heading">
        {loadError ? (
          <>
            <Heading id="connections-heading" className={styles.heading}>
              Connected apps
            </Heading>
            <div className={styles.failure} role="alert">
              <p>{loadError}</p>
              <Button variant="secondary" onClick={() => void load()}>
                Try again
              </Button>
            </div>
          </>
        ) : (
          <>
            <Heading id="connections-heading" className={styles.heading}>
              Connected apps
            </Heading>
            <LoadingRegion label="Reading your connections" className={styles.placeholders}>
              <SkeletonBar width="70%" />
              <SkeletonBar height={96} radius={20} />
              <SkeletonBar height={96} radius={20} />
              <SkeletonBar height={96} radius={20} />
            </LoadingRegion>
          </>
        )}
      </section>
    );
  }

  // Company rows lack fields that a `ConnectionRow` needs, such as `connectedAt` and
  // `upgradeAvailable`. This map leads from a company row to the person's full connection by id.
  const ownById = new Map(list.connections.map((c) => [c.id, c]));
  // Compared with `list.apps`, not `offered`, so switching connecting off does not by itself make
  // an account of a known app look retired. Orphans and `elsewhere` cannot overlap, as the latter
  // requires a matching app.
  const orphans = list.connections.filter((c) => !list.apps.some((a) => a.serviceId === c.serviceId));
  const offered = list.configured ? list.apps : [];
  // The person's own accounts that feed another company (or fed one they left) show here too, so
  // every connection of theirs can be seen and disconnected from one page.
  const shownHere = new Set(list.companyConnections.filter((c) => c.mine).map((c) => c.id));
  // `flatMap` filters and pairs in one step: an empty array drops the connection, a one-element
  // array keeps it along with its app. An account whose id is among the company's "mine" rows is
  // dropped here, because that row belongs to the app's own card.
  const elsewhere = list.connections.flatMap((c) => {
    const app = list.apps.find((a) => a.serviceId === c.serviceId);
    return app && !shownHere.has(c.id) ? [{ connection: c, app }] : [];
  });

  return (
    <section className={embedded ? styles.embedded : styles.page} aria-labelledby="connections-heading">
      {header}
      {notice ? (
        <p
          className={notice.good ? styles.noticeGood : styles.noticeBad}
          role={notice.good ? "status" : "alert"}
        >
          {notice.good ? (
            <CircleCheck size={16} aria-hidden="true" />
          ) : (
            <CircleAlert size={16} aria-hidden="true" />
          )}
          {notice.text}
        </p>
      ) : null}

      {!list.configured ? (
        <div className={`${sharedStyles.card} ${styles.appCard}`}>
          <p className={styles.unavailable}>
            <CircleAlert size={18} aria-hidden="true" />
            Connecting apps isn’t available yet
          </p>
        </div>
      ) : null}

      {offered.map((app) => {
        // Three rows, collapsed, give `shown` 2 and `hidden` 1, so the button reads "Show 1 more".
        // Expanded, `shown` is all three and `hidden` 0, and the button reads "Show fewer". With
        // two rows or fewer there is nothing to fold and no button.
        const rows = list.companyConnections.filter((c) => c.serviceId === app.serviceId);
        const open = expanded.has(app.serviceId);
        const shown = open ? rows : rows.slice(0, 2);
        const hidden = rows.length - shown.length;
        return (
          <article
            key={app.serviceId}
            aria-labelledby={`app-${app.key}`}
            className={`${sharedStyles.card} ${styles.appCard} ${rows.length > 0 ? styles.solid : styles.dashed}`}
          >
            <div className={styles.appHead}>
              <img className={styles.appIcon} src={app.iconUrl} alt="" width={36} height={36} />
              <div className={styles.appText}>
                <h3 id={`app-${app.key}`} className={styles.appName}>
                  {app.name}
                </h3>
                <p className={styles.listens}>Listens for: {app.triggerName}</p>
              </div>
              <Button
                variant="secondary"
                disabled={!list.canConnect || connecting !== null}
                onClick={() => void connect(app)}
              >
                {connecting === app.serviceId ? (
                  <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
                ) : null}
                {rows.length > 0 ? "Add account" : "Connect"}
              </Button>
            </div>
            {rows.length > 0 ? (
              <ul className={styles.rows} aria-label={`${app.name} accounts`}>
                {shown.map((row) => {
                  // A row can be marked mine and still be missing from the person's own
                  // connections. It then has no full connection to act on and falls back to the
                  // read-only row, without a disconnect button.
                  const own = row.mine ? ownById.get(row.id) : undefined;
                  return (
                    <li key={row.id}>
                      {own ? (
                        <ConnectionRow
                          connection={own}
                          app={app}
                          busy={busy === own.id}
                          onChoose={() => setChooser(own)}
                          onUpgrade={() => (app.choosable ? setChooser(own) : void upgrade(own))}
                          onDisconnect={() => void disconnect(own)}
                        />
                      ) : (
                        <ColleagueConnectionRow connection={row} />
                      )}
                    </li>
                  );
                })}
                {rows.length > 2 ? (
                  <li>
                    <Button
                      variant="link"
                      className={styles.linkButton}
                      aria-expanded={open}
                      onClick={() =>
                        setExpanded((s) => {
                          // Copied because React compares state by identity; changing the old set
                          // and returning it would not render the card again.
                          const next = new Set(s);
                          if (open) next.delete(app.serviceId);
                          else next.add(app.serviceId);
                          return next;
                        })
                      }
                    >
                      {open ? "Show fewer" : `Show ${hidden} more`}
                    </Button>
                  </li>
                ) : null}
              </ul>
            ) : null}
          </article>
        );
      })}

      {elsewhere.length > 0 ? (
        <article
          aria-labelledby="elsewhere-heading"
          className={`${sharedStyles.card} ${styles.appCard} ${styles.solid}`}
        >
          <div className={styles.appText}>
            <h3 id="elsewhere-heading" className={styles.appName}>
              Your other accounts
            </h3>
            <p className={styles.listens}>
              These bring meetings into another company, or did until you left it.
            </p>
          </div>
          <ul className={styles.rows} aria-label="Your other accounts">
            {elsewhere.map(({ connection: c, app }) => (
              <li key={c.id}>
                <ConnectionRow
                  connection={c}
                  app={app}
                  feeds
                  busy={busy === c.id}
                  onChoose={() => setChooser(c)}
                  onUpgrade={() => (app.choosable ? setChooser(c) : void upgrade(c))}
                  onDisconnect={() => void disconnect(c)}
                />
              </li>
            ))}
          </ul>
        </article>
      ) : null}

      {orphans.map((c) => (
        <div key={c.id} className={`${sharedStyles.card} ${styles.appCard} ${styles.solid}`}>
          <div className={styles.appHead}>
            <div className={styles.appText}>
              <h3 className={styles.appName}>{c.appName}</h3>
              <p className={styles.listens}>
                This app is no longer offered here. Disconnecting is all that is left.
              </p>
            </div>
            <Button variant="secondary" disabled={busy === c.id} onClick={() => void disconnect(c)}>
              Disconnect
            </Button>
          </div>
        </div>
      ))}

      {list.configured && !list.canConnect ? (
        <div className={`${sharedStyles.card} ${styles.appCard} ${styles.dashed}`}>
          <h3 className={styles.appName}>Nothing to connect to yet</h3>
          <p className={styles.listens}>
            A connection has to feed a company, and you are not in one.{" "}
            <Button variant="link" className={styles.linkButton} onClick={manageCompany}>
              Create a company
            </Button>{" "}
            and this page will offer your calendar.
          </p>
        </div>
      ) : null}

      {move ? (
        <MoveAccountDialog
          message={move.message}
          decide={async (m) => {
            // The dialog stays up until the decision has been carried out, then closes before
            // `handle` runs. That order matters: `handle` may set `move` again for another
            // "elsewhere" outcome, and clearing afterwards would wipe out that new dialog.
            const outcome = await move.decide(m);
            setMove(null);
            await handle(move.app, outcome);
          }}
        />
      ) : null}
      {chooser ? (
        <WatchChooser connection={chooser} onClose={() => setChooser(null)} onSaved={(c) => void saved(c)} />
      ) : null}
    </section>
  );
}

/**
 * The row holds no state and calls no API; the page decides what each callback does, so the same
 * row serves an app's card and the "Your other accounts" card.
 */
interface ConnectionRowProps {
  connection: Connection;
  app: SourceApp;
  /** say which company it feeds, and why it stopped when it did */
  feeds?: boolean;
  busy: boolean;
  onChoose: () => void;
  onUpgrade: () => void;
  onDisconnect: () => void;
}

/**
 * The word is given as a title and as visually hidden text, so the state does not depend on seeing
 * the dot's colour.
 */
function WatchDot({ watching }: { watching: boolean }) {
  const word = watching ? "Watching" : "Not watching";
  return (
    <span className={watching ? styles.dotGood : styles.dotWatch} title={word}>
      <span className={sharedStyles.visuallyHidden}>{word}</span>
    </span>
  );
}

export function ConnectionRow({
  connection: c,
  app,
  feeds = false,
  busy,
  onChoose,
  onUpgrade,
  onDisconnect,
}: ConnectionRowProps) {
  // For a choosable app the button doubles as the display of the current choice: "Team calendar"
  // when that is watched, "Choose what to watch" when watching without a description, "Choose what
  // to watch to start" when not watching. For other apps the description is plain text, shown only
  // while watching. `busy` disables every button in the row.
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.account}>{c.account || "Connected account"}</span>
        {feeds ? (
          <span className={styles.watchingWhat}>
            {app.name} · {c.companyName ?? "another company"}
            {!c.watching && c.watchingProblem ? ` · Meetings no longer come in: ${c.watchingProblem}` : ""}
          </span>
        ) : null}
        <span className={styles.rowLine}>
          <WatchDot watching={c.watching} />
          <span>
            connected <TimeLabel instant={c.connectedAt} />
          </span>
          {c.upgradeAvailable ? (
            <>
              <span aria-hidden="true">·</span>
              <Button
                variant="link"
                className={styles.linkButton}
                title="A newer version of this app's trigger is available"
                disabled={busy}
                onClick={onUpgrade}
              >
                Upgrade available
              </Button>
            </>
          ) : null}
        </span>
        {app.choosable ? (
          <Button variant="bare" className={styles.watchButton} disabled={busy} onClick={onChoose}>
            {c.watching ? c.watchingWhat || "Choose what to watch" : "Choose what to watch to start"}
          </Button>
        ) : c.watching && c.watchingWhat ? (
          <span className={styles.watchingWhat}>{c.watchingWhat}</span>
        ) : null}
      </div>
      <span className={styles.rowRight}>
        {busy ? <LoaderCircle className={styles.spinner} size={16} aria-label="Working" /> : null}
        <Button
          variant="icon"
          aria-label={`Disconnect ${c.account || c.appName}`}
          title={`Disconnect ${c.account || c.appName}`}
          disabled={busy}
          onClick={onDisconnect}
        >
          <Unplug size={16} aria-hidden="true" />
        </Button>
      </span>
    </div>
  );
}

/**
 * Read-only: it offers no actions. The name falls back from person to email to "Former member",
 * and empty strings fall through as well as nulls.
 */
export function ColleagueConnectionRow({ connection: c }: { connection: CompanyConnection }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={styles.account}>{c.account || "Connected account"}</span>
        <span className={styles.rowLine}>
          <WatchDot watching={c.watching} />
          <span>
            {c.personName || c.personEmail || "Former member"}
            {c.watchingWhat ? ` · ${c.watchingWhat}` : ""}
          </span>
        </span>
      </div>
    </div>
  );
}
