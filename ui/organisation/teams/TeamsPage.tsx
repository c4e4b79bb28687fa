/*
 * Lists a company's teams as rows and lets a manager change them in place. The page component owns
 * the loaded list, the add form's text, the one row being renamed and the one team whose join link
 * is open; rows receive slices of that state and answer through callbacks. Creating, renaming and
 * deleting go through one shared action runner, which is handed the list's reload and tells the
 * controls which action is still busy. The rename draft lives in the page, while the row decides
 * when an edit ends and makes sure it ends just once.
 */
import { Link2, Pencil, Plus, Trash2, Users, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createTeam, deleteTeam, listTeams, renameTeam, type Team } from "../../core/api/members";
import { Button } from "../../core/controls/Button";
import { Dialog } from "../../core/controls/Dialog";
import { DialogForm, FieldLabel } from "../../core/controls/DialogForm";
import { SkeletonRows } from "../../core/controls/loading";
import sharedStyles from "../../core/controls/shared.module.css";
import { formatCount } from "../../core/format";
import { useActionRunner } from "../../core/serverState/actionRunner";
import { useLoad } from "../../core/serverState/useLoad";
import { InviteLinkSwitch } from "../members/InviteLinkSwitch";
import { Spinner } from "../settings/controls";
import { SettingsSection } from "../settings/SettingsSection";
import styles from "./teams.module.css";

export interface TeamsPageProps {
  companyId: string;
  companyName: string;
  /**
   * When false, the list still shows, but the add button and the row actions go and a note says
   * who may change teams.
   */
  manages: boolean;
  /**
   * Drops the company name from the subtitle, which then holds the team count alone.
   */
  embedded: boolean;
}

/**
 * Counted after trimming, so " A " has length 1 and is refused while "QA" passes. Adding and
 * renaming share this limit.
 */
const MIN_NAME = 2;

/** The company's teams with their sizes; managers add, rename, delete and give each its own join link. */
export function TeamsPage({ companyId, companyName, manages, embedded }: TeamsPageProps) {
  // A fresh read after each change, while the list keeps showing.
  const list = useLoad([companyId], () => listTeams(companyId).then(({ teams }) => teams), {
    fallback: "Could not load teams",
  });
  const [adding, setAdding] = useState(false);
  // The draft is held outside the dialog, so closing it without submitting keeps the text for the
  // next opening. Only an accepted submit clears it.
  const [name, setName] = useState("");
  const [about, setAbout] = useState("");
  // One pair for the whole list, so at most one row is in edit mode; starting on another team
  // replaces the id and the draft together.
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  // Holds the team as it was when its button was pressed, so the dialog's wording does not follow
  // a later reload of the list.
  const [inviteFor, setInviteFor] = useState<Team | null>(null);
  // A key given to run is the one isBusy is asked about: "create" for adding, the team's id for
  // the rest. Rename and delete share that id, so either one marks the row as busy.
  const runner = useActionRunner(list.reload);

  // Closes the dialog before the request starts, so the outcome is told by the page's notice and
  // not inside the form.
  const submitAdd = () => {
    setAdding(false);
    const trimmed = name.trim();
    // The same test that disables the submit button, repeated for a submit that arrives another
    // way. Returning here leaves the draft as typed.
    if (trimmed.length < MIN_NAME) return;
    const description = about.trim();
    // Clearing the fields cannot affect the request: the callback below uses the trimmed constants
    // taken above, not the state.
    setName("");
    setAbout("");
    void runner.run("create", async () => {
      // A rejected request skips the success sentence and leaves the failure to the runner.
      await createTeam(companyId, trimmed, description);
      return `Team "${trimmed}" created.`;
    });
  };

  // Ends the edit whatever was typed. "  Sales EU " is sent as "Sales EU", whereas "S" sends
  // nothing and the old name stays, just as if the user had cancelled.
  const commitRename = (team: Team, text: string) => {
    setRenaming(null);
    const trimmed = text.trim();
    if (trimmed.length < MIN_NAME) return;
    void runner.run(team.id, async () => {
      await renameTeam(companyId, team.id, trimmed);
      return `Renamed to "${trimmed}".`;
    });
  };

  // After a failed load this is null even if older data is still held, so the subtitle shows no
  // count beside the error. Below, where the error is tested first, null can only mean that the
  // list is still loading.
  const teams = list.error ? null : list.data;

  return (
    <SettingsSection
      title="Teams"
      embedded={embedded}
      subtitle={[embedded ? null : companyName, teams ? formatCount(teams.length, "team") : null]}
      notice={runner.notice}
      action={
        manages ? (
          <Button variant="primary" onClick={() => setAdding(true)}>
            <Plus size={16} aria-hidden="true" />
            Add team
          </Button>
        ) : null
      }
    >
      <div className={`${sharedStyles.card} ${styles.card}`}>
        {!manages ? <p className={styles.note}>Only an owner or admin can change teams.</p> : null}
        {list.error ? (
          <p className={styles.message} role="alert">
            {list.error}
          </p>
        ) : teams === null ? (
          <div className={styles.pad}>
            <SkeletonRows rows={3} avatar label="Loading teams" />
          </div>
        ) : (
          <ul className={styles.rows}>
            {teams.map((team) => (
              <TeamRow
                key={team.id}
                team={team}
                manages={manages}
                busy={runner.isBusy(team.id)}
                renameText={renaming?.id === team.id ? renaming.text : null}
                inviteOpen={inviteFor?.id === team.id}
                onStartRename={() => setRenaming({ id: team.id, text: team.name })}
                onRenameText={(text) => setRenaming({ id: team.id, text })}
                onCancelRename={() => setRenaming(null)}
                onCommitRename={(text) => commitRename(team, text)}
                onToggleInvite={() => setInviteFor((open) => (open?.id === team.id ? null : team))}
                onDelete={() =>
                  void runner.run(team.id, async () => {
                    await deleteTeam(companyId, team.id);
                    return `"${team.name}" deleted.`;
                  })
                }
              />
            ))}
          </ul>
        )}
      </div>

      {adding ? (
        <Dialog label="Add a team" compact onClose={() => setAdding(false)}>
          <DialogForm
            title="Add a team"
            onSubmit={submitAdd}
            action={
              <Button
                variant="primary"
                type="submit"
                disabled={runner.isBusy("create") || name.trim().length < MIN_NAME}
              >
                {runner.isBusy("create") ? <Spinner /> : <Plus size={16} aria-hidden="true" />}
                Create team
              </Button>
            }
          >
            <FieldLabel label="Name">
              <input
                className={sharedStyles.textField}
                placeholder="Sales"
                value={name}
                data-autofocus=""
                onChange={(event) => setName(event.target.value)}
              />
            </FieldLabel>
            <FieldLabel label="What does this team do? (optional)">
              <input
                className={sharedStyles.textField}
                placeholder="Helps new customers set up their account"
                maxLength={300}
                value={about}
                onChange={(event) => setAbout(event.target.value)}
              />
            </FieldLabel>
          </DialogForm>
        </Dialog>
      ) : null}

      {inviteFor ? (
        <Dialog
          label={`Invite people to the ${inviteFor.name} team`}
          compact
          onClose={() => setInviteFor(null)}
        >
          <div className={styles.dialogBody}>
            <h2 className={styles.dialogTitle}>Invite to {inviteFor.name}</h2>
            <p className={styles.muted}>
              Anyone who opens this link joins {companyName} and is added to this team.
            </p>
            <InviteLinkSwitch
              companyId={companyId}
              teamId={inviteFor.id}
              target={`the ${inviteFor.name} team`}
              manages={manages}
            />
          </div>
        </Dialog>
      ) : null}
    </SettingsSection>
  );
}

interface TeamRowProps {
  team: Team;
  manages: boolean;
  /**
   * True while a rename or delete of this team runs. It disables those two buttons and turns the
   * bin into a spinner, but the join link button stays usable.
   */
  busy: boolean;
  /** the text typed while this team is renamed, else null */
  renameText: string | null;
  /**
   * Only styles the link button and sets its expanded state; the dialog itself is drawn by the
   * page.
   */
  inviteOpen: boolean;
  onStartRename: () => void;
  onRenameText: (text: string) => void;
  onCancelRename: () => void;
  /**
   * Gets the text read from the input at the moment of the commit, so it does not depend on the
   * draft in the props being up to date.
   */
  onCommitRename: (text: string) => void;
  onToggleInvite: () => void;
  onDelete: () => void;
}

function TeamRow(props: TeamRowProps) {
  const { team, manages, busy, renameText } = props;
  // Lets the input's blur handler recognise that focus is moving to the cancel button.
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Enter commits and the input then goes, which blurs it: one commit only.
  const settled = useRef(false);
  // Compared with null because an emptied input gives "", which is falsy but still an edit in
  // progress.
  const renamingNow = renameText !== null;
  // The row stays mounted between edits, so without this reset a second rename of the same team
  // could be neither committed nor cancelled. Depending on the boolean and not on the text keeps
  // typing from re-arming it.
  useEffect(() => {
    if (renamingNow) settled.current = false;
  }, [renamingNow]);

  // Enter, Escape, blur and the cancel button all end an edit through here, and the first one
  // wins. The flag is a ref because a blur may follow before a render could deliver new state.
  const settle = (action: () => void) => {
    if (settled.current) return;
    // Set before the action runs, since the action takes the input away and that may fire the blur
    // handler.
    settled.current = true;
    action();
  };

  return (
    <li className={busy ? `${styles.row} ${styles.rowBusy}` : styles.row}>
      <span className={styles.sign} aria-hidden="true">
        <Users size={16} />
      </span>
      {renamingNow ? (
        <span className={styles.renameBox}>
          <input
            className={sharedStyles.textField}
            aria-label={`Rename ${team.name}`}
            value={renameText}
            // biome-ignore lint/a11y/noAutofocus: the input appears in place of the name the user chose to edit
            autoFocus
            onChange={(event) => props.onRenameText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                // The arrow runs synchronously inside settle, so currentTarget still points at the
                // input when its value is read.
                settle(() => props.onCommitRename(event.currentTarget.value));
              } else if (event.key === "Escape") {
                event.preventDefault();
                // Settling first also stops the blur that follows from committing the text the
                // user has just dropped.
                settle(props.onCancelRename);
              }
            }}
            onBlur={(event) => {
              // Pressing the cancel button blurs the input before the click arrives. Without this
              // return the blur would commit the text and the click would then come too late to
              // cancel. Focus going anywhere else commits.
              if (event.relatedTarget === cancelRef.current) return;
              const text = event.currentTarget.value;
              settle(() => props.onCommitRename(text));
            }}
          />
          <Button
            variant="bare"
            ref={cancelRef}
            className={styles.iconButton}
            aria-label="Cancel rename"
            title="Cancel rename"
            onClick={() => settle(props.onCancelRename)}
          >
            <X size={16} aria-hidden="true" />
          </Button>
        </span>
      ) : (
        <span className={styles.text}>
          <span className={styles.name}>{team.name}</span>
          <span className={styles.count}>{formatCount(team.memberCount, "person", "people")}</span>
        </span>
      )}
      {manages && !renamingNow ? (
        <span className={styles.actions}>
          <Button
            variant="bare"
            className={styles.iconButton}
            aria-label={`Rename ${team.name}`}
            title={`Rename ${team.name}`}
            disabled={busy}
            onClick={props.onStartRename}
          >
            <Pencil size={15} aria-hidden="true" />
          </Button>
          <Button
            variant="bare"
            className={props.inviteOpen ? `${styles.linkButton} ${styles.linkButtonOpen}` : styles.linkButton}
            title={`Let somebody join ${team.name} with a link`}
            aria-expanded={props.inviteOpen}
            onClick={props.onToggleInvite}
          >
            <Link2 size={15} aria-hidden="true" />
            Join via link
          </Button>
          <span className={busy ? `${styles.deleteHolder} ${styles.deleteShown}` : styles.deleteHolder}>
            <Button
              variant="bare"
              className={styles.iconButton}
              aria-label={`Delete ${team.name}`}
              title={`Delete ${team.name}`}
              disabled={busy}
              onClick={props.onDelete}
            >
              {busy ? <Spinner size={15} /> : <Trash2 size={15} aria-hidden="true" />}
            </Button>
          </span>
        </span>
      ) : null}
    </li>
  );
}
