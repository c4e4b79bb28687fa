/*
 * Shows one member's details in a dialog, drawing on two sources. Name, address, role, status and
 * team ids come with the member passed in and appear at once; what the person wrote about
 * themselves is loaded separately. That load needs a user id, which a member may not have yet, and
 * its progress is reduced to three phases that the body below draws. A failed or slow load
 * therefore affects the middle part alone.
 */
import { getMemberProfile, type MemberProfile } from "../../core/api/companies";
import type { Member } from "../../core/api/members";
import { Avatar } from "../../core/controls/Avatar";
import { InvitePendingChip } from "../../core/controls/chips";
import { Dialog } from "../../core/controls/Dialog";
import { LoadingRegion, SkeletonBar } from "../../core/controls/loading";
import { formatDay } from "../../core/format";
import { useLoad } from "../../core/serverState/useLoad";
import { nameOrEmail } from "./memberList";
import styles from "./members.module.css";
import { RoleChip } from "./RoleChip";

export interface MemberProfileDialogProps {
  companyId: string;
  /**
   * Used as given and not read again here, so the heading, role and team ids are as fresh as the
   * caller's copy.
   */
  member: Member;
  /**
   * The company's teams, not just this member's; the dialog picks out the matching ones.
   */
  teams: { id: string; name: string }[];
  onClose: () => void;
}

/**
 * Folds the load's separate error and data into one value, so the body cannot meet a mix of the
 * two.
 */
type ProfileState = { phase: "loading" } | { phase: "failed" } | { phase: "ready"; profile: MemberProfile };

/** A member as the company sees them: role, when they joined, what they wrote about themselves, their teams. */
export function MemberProfileDialog({ companyId, member, teams, onClose }: MemberProfileDialogProps) {
  // Absent for someone who has not signed in. The profile is stored under this id and not under
  // the membership's own id.
  const userId = member.proxyUserId;
  // A null key means there is nothing to load, so no request goes out for a member without a user
  // id. Otherwise both ids form the key, and a change of either asks for another profile.
  const profile = useLoad(userId ? [companyId, userId] : null, () =>
    getMemberProfile(companyId, userId ?? ""),
  );
  // The error is tested first, so a failed load shows as failed even if earlier data is still
  // held.
  const state: ProfileState = profile.error
    ? { phase: "failed" }
    : profile.data
      ? { phase: "ready", profile: profile.data }
      : { phase: "loading" };

  const display = nameOrEmail(member);
  // Filtering the team list keeps its order and drops ids it does not contain: with teams a, b, c
  // and teamIds c, a, x, the chips read a, c.
  const memberTeams = teams.filter((t) => member.teamIds.includes(t.id));

  return (
    <Dialog label={`${display}'s profile`} compact onClose={onClose}>
      <div className={styles.dialogBody}>
        <div className={styles.profileHead}>
          <Avatar name={member.name ?? member.email} src={member.avatarUrl} size={56} />
          <div className={styles.profileTitles}>
            <h2 className={styles.dialogTitle}>{display}</h2>
            <p className={styles.muted}>{member.email}</p>
            <p className={styles.profileLine}>
              <RoleChip role={member.role} disabled />
              {member.status === "invited" ? (
                <InvitePendingChip />
              ) : member.joinedAt ? (
                <span className={styles.muted}>Joined {formatDay(member.joinedAt)}</span>
              ) : null}
            </p>
          </div>
        </div>
        <ProfileBody userId={userId} state={state} />
        <div>
          <h3 className={styles.profileLabel}>Teams</h3>
          {memberTeams.length > 0 ? (
            <p className={styles.chipRow}>
              {memberTeams.map((t) => (
                <span key={t.id} className={styles.teamChip}>
                  {t.name}
                </span>
              ))}
            </p>
          ) : (
            <p className={styles.muted}>No team</p>
          )}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Shows the loaded part of the dialog, or a sentence in its place.
 */
function ProfileBody({ userId, state }: { userId: string | undefined; state: ProfileState }) {
  // This has to come before the phase tests: without a user id nothing is ever loaded, so the
  // phase would stay at loading and the placeholders would never go away.
  if (!userId) return <p className={styles.muted}>Their profile appears once they sign in.</p>;
  if (state.phase === "loading") {
    return (
      <LoadingRegion label="Loading their profile" className={styles.profilePairs}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.profilePair}>
            <SkeletonBar width={80} height={10} />
            <SkeletonBar width="60%" height={14} />
          </span>
        ))}
      </LoadingRegion>
    );
  }
  if (state.phase === "failed") return <p role="alert">Could not load their profile.</p>;
  const { profile } = state;
  // Empty fields are left out instead of shown as blank rows. Labels double as React keys below,
  // so two entries must not share one.
  const items: { label: string; value: string; wide?: boolean }[] = [];
  if (profile.jobTitle) items.push({ label: "Job title", value: profile.jobTitle });
  if (profile.country) items.push({ label: "Country", value: profile.country });
  // Marked wide because this is free text; the flag adds a second class to its entry.
  if (profile.about) items.push({ label: "What they do", value: profile.about, wide: true });
  // Two languages become one value, such as "English, Spanish"; an empty list adds no entry.
  if (profile.languages.length > 0) items.push({ label: "Languages", value: profile.languages.join(", ") });
  // Reached when the profile loaded but had none of the four fields filled in, which is different
  // from a failed load.
  if (items.length === 0) return <p className={styles.muted}>They haven't written about themselves yet.</p>;
  return (
    <dl className={styles.profilePairs}>
      {items.map((item) => (
        <div
          key={item.label}
          className={item.wide ? `${styles.profilePair} ${styles.wide}` : styles.profilePair}
        >
          <dt className={styles.profileLabel}>{item.label}</dt>
          <dd className={styles.profileValue}>{item.value}</dd>
        </div>
      ))}
    </dl>
  );
}
