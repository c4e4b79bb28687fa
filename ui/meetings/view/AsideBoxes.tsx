/*
 * Renders two cards for the aside of a meeting: the people who took part, sorted into groups by
 * role, and the words whose transcription was corrected. Both work from props alone and change
 * none of them. The participants card keeps no state; the word card remembers whether its list is
 * expanded and which positions were unticked. Its button turns the positions still ticked back
 * into words and passes them to the callback, and a null callback shows the same list without
 * boxes or button.
 */
import { useState } from "react";
import type { MisheardWord, Participant } from "../../core/api/meetings";
import { Avatar } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { affiliationDetail, isViewer } from "./arrange";
import styles from "./MeetingView.module.css";

/**
 * The second line is left out when both the text from affiliationDetail and the presence are
 * empty, so no blank line is left under the name.
 */
function Person({ person }: { person: Participant }) {
  const detail = affiliationDetail(person.affiliation);
  return (
    <li className={styles.person}>
      <Avatar
        name={person.name}
        src={person.avatarUrl}
        personRole={person.role}
        organisation={person.isOrganisation}
      />
      <span className={styles.personText}>
        <span className={styles.personName}>
          {person.name}
          {isViewer(person.affiliation) && <span className={styles.you}> you</span>}
        </span>
        {(detail || person.presence) && (
          <span className={styles.personDetail}>
            {detail}
            {person.presence && ` · ${person.presence}`}
          </span>
        )}
      </span>
    </li>
  );
}

/** Who took part: our side, the other party under the meeting's name, and anyone else. */
export function ParticipantsBox({
  people,
  meetingName,
}: {
  people: readonly Participant[];
  meetingName: string;
}) {
  // The order here is the order on screen, and each filter keeps the order of people within its
  // group. A group nobody belongs to is dropped below, heading included, and a role outside these
  // three would land in no group.
  const groups: [string, Participant[]][] = [
    ["Your side", people.filter((p) => p.role === "REP")],
    [meetingName, people.filter((p) => p.role === "CUSTOMER")],
    ["Also present", people.filter((p) => p.role === "OTHER")],
  ];
  return (
    <section className={styles.asideCard} aria-labelledby="participants-heading">
      <h2 id="participants-heading" className={styles.asideHeading}>
        Participants
      </h2>
      {groups
        .filter(([, list]) => list.length > 0)
        .map(([heading, list]) => (
          <div key={heading} className={styles.group}>
            <h3 className={styles.groupHeading}>{heading}</h3>
            <ul className={styles.people}>
              {list.map((person, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two participants may share a name
                <Person key={`${person.name}:${i}`} person={person} />
              ))}
            </ul>
          </div>
        ))}
    </section>
  );
}

export interface WordsFixedBoxProps {
  words: readonly MisheardWord[];
  /** Managers only: hands the ticked words to the company word list. */
  onReview: ((words: { term: string; means: string | null }[]) => void) | null;
}

/**
 * With four words three show and the link reads "Show 1 more"; with three or fewer there is no
 * link.
 */
const FIRST_WORDS = 3;

/** Words the transcription fixed; managers may add them to the company word list. */
export function WordsFixedBox({ words, onReview }: WordsFixedBoxProps) {
  const [open, setOpen] = useState(false);
  // Every word starts ticked, the hidden ones too.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(() => new Set());
  // Cutting from the start keeps each word's index the same in shown and in words, which the ticks
  // rely on.
  const shown = open ? words : words.slice(0, FIRST_WORDS);
  // Filters the full list, not the shown part, so words still folded away are handed over too.
  // With four words and the second unticked, unticked holds 1 and the words at 0, 2 and 3 remain.
  const ticked = words.filter((_, i) => !unticked.has(i));
  const toggle = (i: number) =>
    setUnticked((prev) => {
      // A fresh set is needed: React skips the update when it gets the same object back, so
      // changing prev itself would leave the box as it was.
      const next = new Set(prev);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  return (
    <section className={styles.asideCard} aria-labelledby="words-heading">
      <h2 id="words-heading" className={styles.asideHeading}>
        Words we fixed
      </h2>
      <ul className={styles.words}>
        {shown.map((word, i) => {
          // Shared by both branches below. Inside the label, a click on the text also toggles the
          // box.
          const body = (
            <span className={styles.wordText}>
              <span>
                <s className={styles.heard}>{word.heard}</s> → <strong>{word.term}</strong>
              </span>
              {word.means && <span className={styles.means}>{word.means}</span>}
            </span>
          );
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the record's, in its order
            <li key={i} className={styles.word}>
              {onReview ? (
                <label className={styles.wordLabel}>
                  <input type="checkbox" checked={!unticked.has(i)} onChange={() => toggle(i)} />
                  {body}
                </label>
              ) : (
                body
              )}
            </li>
          );
        })}
      </ul>
      {words.length > FIRST_WORDS && (
        <Button variant="link" className={styles.textButton} onClick={() => setOpen((o) => !o)}>
          {open ? "Show less" : `Show ${words.length - FIRST_WORDS} more`}
        </Button>
      )}
      {onReview ? (
        <Button
          variant="secondary"
          className={styles.secondaryButton}
          disabled={ticked.length === 0}
          onClick={() => onReview(ticked.map((w) => ({ term: w.term, means: w.means })))}
        >
          Review and add
        </Button>
      ) : (
        <p className={styles.asideNote}>Ask an admin to add these to the company word list.</p>
      )}
    </section>
  );
}
