/*
 * Collects the people to invite and makes join links. Pasted text is turned into addresses by add
 * and handed to the parent through setEmails; nothing is sent from here, so the list can still be
 * changed. Links work the other way: makeLink asks the server at once and keeps the address in
 * this component under a key, "company" or a team's id. Each JoinLinkRow is given the link and
 * busy state for its own key.
 */
import { Check, Copy, Link2 } from "lucide-react";
import { useState } from "react";
import { createInvite } from "../../core/api/members";
import { apiErrorMessage } from "../../core/api/request";
import { Button } from "../../core/controls/Button";
import { shareOrigin } from "../../core/links/shareOrigin";
import { useCopied } from "../members/useCopied";
import { Spinner } from "../settings/controls";
import styles from "./onboarding.module.css";
import { RemovableChip, StepFrame, StepNav, WarningBox } from "./parts";
import { addPlannedEmails } from "./plan";

export interface PeopleStepProps {
  /**
   * While this is null no link can be made, though addresses can still be added.
   */
  companyId: string | null;
  company: string;
  /**
   * Teams that already exist on the server. A team link needs an id, so names that are merely
   * planned get no row.
   */
  known: { id: string; name: string }[];
  emails: string[];
  /**
   * Takes the whole new list, not just the additions.
   */
  setEmails: (emails: string[]) => void;
  busy: boolean;
  onBack: () => void;
  /**
   * Continue and Skip both call this, so addresses already added stay in the plan either way.
   */
  onNext: () => void;
}

export function PeopleStep(props: PeopleStepProps) {
  const { companyId, company, known, emails, setEmails } = props;
  // Raw text of the box. It is local, so whatever has not been added is gone once the step is
  // left.
  const [pasted, setPasted] = useState("");
  // Links made here live only while the page does; they are not kept anywhere.
  const [links, setLinks] = useState<Record<string, string>>({});
  // Key of the link being made, or null. One value serves all the rows, which is why a single link
  // is made at a time.
  const [making, setMaking] = useState<string | null>(null);
  const [linkError, setLinkError] = useState<string | null>(null);

  // Ana's address pasted next to a word without an at sign adds one entry and then empties the
  // whole box, the dropped word included.
  const add = () => {
    const next = addPlannedEmails(emails, pasted);
    // New addresses are appended to the list, so an equal length means nothing was added. The text
    // is then left in the box to be corrected.
    if (next.length === emails.length) return;
    setEmails(next);
    setPasted("");
  };

  // A null teamId asks for a link to the company alone. The key decides which row shows the
  // result: "company" for the company row, the team's id for a team row.
  const makeLink = async (key: string, teamId: string | null) => {
    // Only the row being worked on is disabled, so a click on another row gets this far and is
    // dropped here.
    if (making !== null || companyId === null) return;
    setMaking(key);
    setLinkError(null);
    try {
      const made = await createInvite(companyId, { teamId, origin: shareOrigin() });
      // Spreads the latest state so that links already shown in other rows stay. Making one again
      // under the same key would replace the old one.
      setLinks((prev) => ({ ...prev, [key]: made.url }));
    } catch (failure) {
      // The text given here is the fallback for failures that carry no message of their own.
      setLinkError(apiErrorMessage(failure, "That link could not be made."));
    } finally {
      // Runs after failures too; otherwise the lock would stay on and no row could make a link
      // again.
      setMaking(null);
    }
  };

  return (
    <StepFrame
      eyebrow="Step 2 of 3"
      heading="Bring your people in"
      lede="They don't need a Tellwick account yet — the seat waits until they sign in."
    >
      <div className={styles.field}>
        <label htmlFor="people-emails" className={styles.fieldLabel}>
          Email addresses
        </label>
        <textarea
          id="people-emails"
          className={`${styles.input} ${styles.textarea}`}
          rows={3}
          placeholder={"ana@company.com, ben@company.com\ncara@company.com"}
          value={pasted}
          onChange={(event) => setPasted(event.target.value)}
          onKeyDown={(event) => {
            // Plain Enter has to go on making a new line, since the list may have one address per
            // line. Ctrl or Cmd with Enter adds instead.
            if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
              event.preventDefault();
              add();
            }
          }}
        />
        <div className={styles.fieldFoot}>
          <span className={styles.small}>Paste a whole list — commas and new lines both work.</span>
          <Button variant="secondary" className={styles.secondary} onClick={add}>
            Add
          </Button>
        </div>
      </div>
      {emails.length > 0 ? (
        <div className={styles.chips}>
          {emails.map((email) => (
            <RemovableChip
              key={email}
              text={email}
              onRemove={() => setEmails(emails.filter((e) => e !== email))}
            />
          ))}
          <span className={styles.small}>
            {emails.length} {emails.length === 1 ? "person joins" : "people join"} as members.
          </span>
        </div>
      ) : null}
      <p className={styles.divider}>
        <span>or share a link</span>
      </p>
      <div className={styles.linkCard}>
        <JoinLinkRow
          label={`Join ${company}`}
          hint="Anyone who opens it becomes a member"
          link={links.company ?? null}
          busy={making === "company"}
          onMake={() => void makeLink("company", null)}
        />
      </div>
      {known.length > 0 ? (
        <div className={styles.linkCard}>
          <h2 className={styles.cardHeading}>Straight into a team</h2>
          {known.map((team) => (
            <JoinLinkRow
              key={team.id}
              label={team.name}
              hint={`Joins ${company} and ${team.name}`}
              link={links[team.id] ?? null}
              busy={making === team.id}
              onMake={() => void makeLink(team.id, team.id)}
            />
          ))}
        </div>
      ) : null}
      {linkError ? <WarningBox>{linkError}</WarningBox> : null}
      <p className={styles.note}>
        {known.length > 0
          ? "A team link does both at once: the company, and that team."
          : "Links last 14 days. Each is shown once — make another if you lose it."}
      </p>
      <StepNav
        backLabel="Back"
        onBack={props.onBack}
        onSkip={props.onNext}
        nextLabel="Continue"
        onNext={props.onNext}
        busy={props.busy}
      />
    </StepFrame>
  );
}

interface JoinLinkRowProps {
  label: string;
  hint: string;
  /**
   * Null shows the hint and the button to get a link. Once set, the row shows the link with a copy
   * button, and the button to make one is gone.
   */
  link: string | null;
  /**
   * True for the row whose link is being made, not for its neighbours.
   */
  busy: boolean;
  onMake: () => void;
}

function JoinLinkRow({ label, hint, link, busy, onMake }: JoinLinkRowProps) {
  // The row is a component of its own partly for this: a hook may not be called inside the
  // parent's loop over teams.
  const { copied, copy } = useCopied();
  return (
    <div className={styles.linkRow}>
      <span className={styles.linkSign} aria-hidden="true">
        <Link2 size={16} />
      </span>
      <span className={styles.linkText}>
        <span className={styles.linkLabel}>{label}</span>
        <span className={styles.small}>{link ? "Shown once — copy it now" : hint}</span>
        {link ? <code className={styles.linkValue}>{link}</code> : null}
      </span>
      {link ? (
        <Button variant="secondary" className={styles.secondary} onClick={() => void copy(link)}>
          {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
          {copied ? "Copied" : "Copy"}
        </Button>
      ) : (
        <Button
          variant="secondary"
          className={styles.secondary}
          disabled={busy}
          aria-label={`Get link: ${label}`}
          onClick={onMake}
        >
          {busy ? <Spinner size={14} /> : null}
          Get link
        </Button>
      )}
    </div>
  );
}
