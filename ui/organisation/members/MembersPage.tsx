/*
 * Lists a company's members and lets a manager invite, remove, change roles and change teams,
 * while a member who is not an owner can leave. The list comes from one load, and the rows shown
 * are that list filtered by the search text. Changes go through one action runner under a string
 * key; the same key is asked later to see which row, team or role is busy, and the runner is given
 * the list's reload to use after a change. The question for a second press, the invitation's text
 * and error, and the open profile are held here, above the rows and dialogs that use them.
 */
import { LogOut, Search, UserMinus, UserPlus } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  addTeamMember,
  inviteMember,
  leaveCompany,
  listMembers,
  type Member,
  removeMember,
  removeTeamMember,
  setMemberRole,
} from "../../core/api/members";
import { apiErrorMessage } from "../../core/api/request";
import { Avatar } from "../../core/controls/Avatar";
import { Button } from "../../core/controls/Button";
import { InvitePendingChip } from "../../core/controls/chips";
import { SkeletonRows } from "../../core/controls/loading";
import sharedStyles from "../../core/controls/shared.module.css";
import { useActionRunner } from "../../core/serverState/actionRunner";
import { useLoad } from "../../core/serverState/useLoad";
import { leaveCompanyLocally } from "../../core/session/signOut";
import { SettingsSection } from "../settings/SettingsSection";
import { AddMemberDialog } from "./AddMemberDialog";
import { ConfirmTwice } from "./ConfirmTwice";
import { MemberProfileDialog } from "./MemberProfileDialog";
import {
  currentPlatform,
  invitationNotice,
  matchMembers,
  membersSubtitle,
  nameOrEmail,
  searchShortcutHint,
} from "./memberList";
import styles from "./members.module.css";
import { RoleChip } from "./RoleChip";
import { TeamPicker } from "./TeamPicker";

export interface MembersPageProps {
  companyId: string;
  companyName: string;
  /**
   * Decides which controls are offered: without it there is no invite button, teams and roles are
   * disabled, and a row can at most offer leaving.
   */
  manages: boolean;
  /**
   * Compared with each member's user id to find the viewer's own row; null when the viewer is not
   * known.
   */
  viewerUserId: string | null;
  /**
   * When true the subtitle is built without the company name.
   */
  embedded: boolean;
}

/** The company's people: search, invite, roles, teams, removal and leaving. */
export function MembersPage({ companyId, companyName, manages, viewerUserId, embedded }: MembersPageProps) {
  // A fresh read after each change, while the list keeps showing.
  const list = useLoad([companyId], () => listMembers(companyId), { fallback: "Could not load members" });
  const [query, setQuery] = useState("");
  const [adding, setAdding] = useState(false);
  // Kept apart from the runner's notice because it is shown inside the dialog, next to the field
  // it concerns.
  const [inviteError, setInviteError] = useState<string | null>(null);
  // Lives here and not in the dialog, so an address typed but not sent is still there when the
  // dialog is closed and opened again.
  const [email, setEmail] = useState("");
  // Holds the member as they were when the row was pressed, not an id, so a reload of the list
  // does not change the open dialog's member. The team names passed beside it do follow the list.
  const [profileOf, setProfileOf] = useState<Member | null>(null);
  // The id of the row whose question is open. One value for the whole list means that asking on a
  // second row withdraws the first.
  const [asking, setAsking] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const runner = useActionRunner(list.reload);

  // Listens on the document so that Ctrl+K or Cmd+K works wherever the focus is. The handler reads
  // the ref at the time of the press, so registering it once is enough.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Without a search field on screen, as while loading or with no members, the shortcut is
      // left to the browser. Lowercasing the key lets it work with Caps Lock on.
      if ((event.metaKey || event.ctrlKey) && event.key.toLowerCase() === "k" && searchRef.current) {
        event.preventDefault();
        searchRef.current.focus();
        // Selecting the old text lets the next key typed replace the search.
        searchRef.current.select();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  // The function must keep its identity: the two-press button restarts its 4 second timer when
  // onCancel changes. With a new function per render, a render after 3 seconds would move the
  // withdrawal to 7.
  const stopAsking = useCallback(() => setAsking(null), []);

  // An error hides data from an earlier read too, so the card shows either the message or the
  // rows.
  const data = list.error ? null : list.data;
  const members = data?.members ?? null;
  // Also empty while nothing is loaded, so the card tests for missing data and for an empty
  // company before it says that nobody matches.
  const shown = members ? matchMembers(members, query) : [];
  // The fallback covers a team that has gone from the list by the time its name is needed for a
  // notice.
  const teamName = (teamId: string) => data?.teams.find((t) => t.id === teamId)?.name ?? "the team";

  // The dialog stays open until the invitation is in: a refused address keeps what was typed,
  // with the reason beside it.
  const invite = async (address: string) => {
    // Clears the last refusal so it does not stand under the field while the new attempt runs.
    setInviteError(null);
    // The key "invite" is the one the dialog's busy flag asks about further down; the two must
    // stay the same.
    const ok = await runner.run("invite", async () => {
      try {
        return invitationNotice(address, await inviteMember(companyId, address, "MEMBER"));
      } catch (failure) {
        setInviteError(apiErrorMessage(failure, "That did not work."));
        // Thrown again so the runner also learns of the failure. If it were swallowed here, the
        // action would end normally and the dialog would close over its own error.
        throw failure;
      }
    });
    // Success alone closes the dialog and empties the field.
    if (ok) {
      setAdding(false);
      setEmail("");
    }
  };

  const searchBox =
    members && members.length > 0 ? (
      <div className={styles.search}>
        <Search size={16} aria-hidden="true" className={styles.searchIcon} />
        <input
          ref={searchRef}
          type="search"
          className={`${sharedStyles.textField} ${styles.searchField}`}
          placeholder="Search members"
          aria-label="Search members"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // Escape both clears the search and leaves the field, so the full list is back in one
            // press.
            if (event.key === "Escape") {
              event.preventDefault();
              setQuery("");
              event.currentTarget.blur();
            }
          }}
        />
        {query === "" ? (
          <span className={styles.shortcut} aria-hidden="true">
            {searchShortcutHint(currentPlatform())}
          </span>
        ) : null}
      </div>
    ) : null;

  return (
    <SettingsSection
      title="Members"
      embedded={embedded}
      subtitle={membersSubtitle({
        companyName: embedded ? null : companyName,
        members,
        shown: shown.length,
        query,
      })}
      notice={runner.notice}
      action={
        <>
          {searchBox}
          {manages ? (
            <Button variant="primary" onClick={() => setAdding(true)}>
              <UserPlus size={16} aria-hidden="true" />
              Add member
            </Button>
          ) : null}
        </>
      }
    >
      <div className={`${sharedStyles.card} ${styles.listCard}`}>
        {list.error ? (
          <p className={styles.cardMessage} role="alert">
            {list.error}
          </p>
        ) : data === null ? (
          <div className={styles.cardPad}>
            <SkeletonRows rows={4} avatar label="Loading members" />
          </div>
        ) : members && members.length === 0 ? (
          <p className={styles.cardMessage}>Nobody here yet.</p>
        ) : shown.length === 0 ? (
          <p className={styles.cardMessage}>Nobody matches “{query}”.</p>
        ) : (
          <ul className={styles.rows}>
            {shown.map((member) => {
              // Picks the row's last control: the viewer's own row offers leaving, other rows
              // offer removal to managers, and an owner's row offers neither, whoever is looking.
              // An unknown viewer has no own row.
              const own = viewerUserId !== null && member.proxyUserId === viewerUserId;
              // The bare member id is the key for leaving and removal, which block the whole row.
              // Team and role changes use longer keys, such as "m1:t2" or "m1:role", so they leave
              // the rest of the row usable.
              const rowBusy = runner.isBusy(member.id);
              const rowAsking = asking === member.id;
              // Finds the team being changed by asking for each team's key. The picker takes a
              // single id, so with two changes running the first in team order is the one marked.
              const changingTeam = data?.teams.find((t) => runner.isBusy(`${member.id}:${t.id}`))?.id ?? null;
              const display = nameOrEmail(member);
              const classes = [styles.row];
              if (rowBusy) classes.push(styles.rowBusy);
              // A row with an open question is marked active as well, but is not made inert, since
              // its second press still has to land.
              if (rowBusy || rowAsking) classes.push(styles.rowActive);
              return (
                <li key={member.id} className={classes.join(" ")} inert={rowBusy || undefined}>
                  {/* The button holds just the name, so what it shows is part of what it is called;
                      the picture, the pending mark and the address sit beside it. */}
                  <span className={styles.person}>
                    <span className={styles.personAvatar}>
                      <Avatar name={member.name ?? member.email} src={member.avatarUrl} size={34} />
                    </span>
                    <Button
                      variant="bare"
                      className={styles.personButton}
                      aria-label={`Open ${display}'s profile`}
                      onClick={() => setProfileOf(member)}
                    >
                      {display}
                    </Button>
                    {member.status === "invited" ? (
                      <span className={styles.pending}>
                        <InvitePendingChip />
                      </span>
                    ) : null}
                    <span className={styles.personEmail}>{member.email}</span>
                  </span>
                  <span className={styles.rowControls}>
                    <TeamPicker
                      teams={data?.teams ?? []}
                      ticked={member.teamIds}
                      disabled={!manages || !member.proxyUserId}
                      disabledHint={
                        !manages
                          ? "Only an owner or admin can change teams"
                          : "They can join a team once they have signed in"
                      }
                      changingId={changingTeam}
                      onToggle={(team, on) => {
                        const userId = member.proxyUserId;
                        // The picker is already disabled for such members; this check also tells
                        // TypeScript that the id is a string in the calls below.
                        if (!userId) return;
                        // Adding and removing share one key per member and team, so either one
                        // marks that team as changing.
                        void runner.run(`${member.id}:${team.id}`, async () => {
                          if (on) {
                            await addTeamMember(companyId, team.id, userId);
                            // The sentence goes back to the runner, whose notice is shown at the
                            // top of the section.
                            return `Added to ${teamName(team.id)}.`;
                          }
                          await removeTeamMember(companyId, team.id, userId);
                          return `Removed from ${teamName(team.id)}.`;
                        });
                      }}
                    />
                    <RoleChip
                      role={member.role}
                      disabled={!manages}
                      disabledHint="Only an owner or admin can change this"
                      busy={runner.isBusy(`${member.id}:role`)}
                      onChange={(role) =>
                        void runner.run(`${member.id}:role`, async () => {
                          // Takes the membership's id, unlike the team calls above, which take the
                          // user id. A role can therefore be changed before the person has signed
                          // in.
                          await setMemberRole(companyId, member.id, role);
                          return role === "ADMIN"
                            ? `${display} can now manage this company.`
                            : `${display} is a member again.`;
                        })
                      }
                    />
                    <span className={styles.rowAction}>
                      {member.role === "OWNER" ? null : own ? (
                        <ConfirmTwice
                          sign={<LogOut size={15} aria-hidden="true" />}
                          label="Leave this company"
                          question="Leave?"
                          asking={rowAsking}
                          busy={rowBusy}
                          onAsk={() => setAsking(member.id)}
                          onCancel={stopAsking}
                          onConfirm={() => {
                            // Withdrawn first, because the two-press button draws its spinner in
                            // the idle form and not while asking.
                            setAsking(null);
                            // Once the viewer has left, the list is no longer theirs to read, so
                            // no reload is asked for and the row is to stay busy. The local
                            // clean-up follows only if the service accepted; after a failure the
                            // viewer remains in the company here too.
                            void runner
                              .run(member.id, () => leaveCompany(companyId), {
                                noReload: true,
                                keepBusy: true,
                              })
                              .then((ok) => ok && leaveCompanyLocally());
                          }}
                        />
                      ) : manages ? (
                        <ConfirmTwice
                          sign={<UserMinus size={15} aria-hidden="true" />}
                          label={`Remove ${member.email}`}
                          question="Remove?"
                          asking={rowAsking}
                          busy={rowBusy}
                          onAsk={() => setAsking(member.id)}
                          onCancel={stopAsking}
                          onConfirm={() => {
                            setAsking(null);
                            // Uses the ordinary options, unlike leaving: the viewer stays, and a
                            // fresh list should show the member gone.
                            void runner.run(member.id, async () => {
                              await removeMember(companyId, member.id);
                              return `${member.email} removed.`;
                            });
                          }}
                        />
                      ) : null}
                    </span>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </div>

      {adding ? (
        <AddMemberDialog
          companyId={companyId}
          email={email}
          setEmail={setEmail}
          inviting={runner.isBusy("invite")}
          error={inviteError}
          onAdd={(address) => void invite(address)}
          onClose={() => {
            setAdding(false);
            // The refusal is cleared on closing but the typed address is not, so reopening shows
            // the address without an old error.
            setInviteError(null);
          }}
        />
      ) : null}
      {profileOf ? (
        <MemberProfileDialog
          companyId={companyId}
          member={profileOf}
          teams={data?.teams ?? []}
          onClose={() => setProfileOf(null)}
        />
      ) : null}
    </SettingsSection>
  );
}
