/*
 * Shows and edits what a company has told the analysis about itself: a few text fields, a country
 * and a list of terms. The loaded profile is copied into a local form, and the difference between
 * the two decides whether there is something to save. Terms that arrive from a meeting or from the
 * company's website wait in a separate review list and join the vocabulary on saving. Reading the
 * website changes only local state, so its results can still be discarded. Saving sends the whole
 * form at once and then clears the review list and the website hints.
 */
import { X } from "lucide-react";
import { useState } from "react";
import {
  type CompanyProfile,
  getCompanyProfile,
  saveCompanyProfile,
  suggestCompanyProfile,
  type VocabularyTerm,
} from "../../core/api/companies";
import { apiErrorMessage } from "../../core/api/request";
import type { ReviewWords } from "../../core/app/shellView";
import { Button } from "../../core/controls/Button";
import { SkeletonRows } from "../../core/controls/loading";
import sharedStyles from "../../core/controls/shared.module.css";
import { useActionRunner } from "../../core/serverState/actionRunner";
import { useLoad } from "../../core/serverState/useLoad";
import { Spinner } from "../settings/controls";
import { SettingsSection } from "../settings/SettingsSection";
import { CountryPicker } from "./CountryPicker";
import { recheckNudges, SettingRow, UnsavedBar } from "./frame";
import { TermListInput } from "./listInputs";
import { applyWebsite, emptyAsNull, type OfferField, sameLists, trimOrNull } from "./profileForm";
import styles from "./profiles.module.css";

export interface CompanyProfilePageProps {
  companyId: string;
  /**
   * When false, the inputs are disabled and the website row and the save bar are left out.
   */
  manages: boolean;
  embedded: boolean;
  /** words a meeting's transcript fixed, handed over for review */
  review: ReviewWords | null;
  /**
   * Called after a successful save, on discard, and when the last review word is removed, so the
   * holder of the words can let go of them. It can also run when no review was handed over.
   */
  onReviewDone: () => void;
}

/**
 * The editable copy of the profile. A text field without a value is null and is turned into ""
 * only where an input needs it.
 */
interface Form {
  description: string | null;
  industry: string | null;
  country: string | null;
  aiFocus: string | null;
  website: string | null;
  vocabulary: VocabularyTerm[];
}

/**
 * Used both to fill the form and to build the other side of the dirty check. A profile without a
 * vocabulary therefore becomes [] on both sides and does not look like an edit.
 */
const formOf = (p: CompanyProfile): Form => ({
  description: p.description,
  industry: p.industry,
  country: p.country,
  aiFocus: p.aiFocus,
  website: p.website,
  vocabulary: p.vocabulary ?? [],
});
/**
 * The origin counts too: two entries with the same word and meaning but a different "from" are
 * different terms.
 */
const sameTerm = (a: VocabularyTerm, b: VocabularyTerm) =>
  a.term === b.term && a.means === b.means && a.from === b.from;
/**
 * The texts are compared exactly as typed, with no trimming, so "SaaS " against a stored "SaaS"
 * counts as a change although saving trims it. A new field in Form must be added here as well, or
 * edits to it would not bring up the unsaved state.
 */
const sameForm = (a: Form, b: Form) =>
  a.description === b.description &&
  a.industry === b.industry &&
  a.country === b.country &&
  a.aiFocus === b.aiFocus &&
  a.website === b.website &&
  sameLists(a.vocabulary, b.vocabulary, sameTerm);

/** What the analysis knows about the company, and the company's own words. */
export function CompanyProfilePage({
  companyId,
  manages,
  embedded,
  review,
  onReviewDone,
}: CompanyProfilePageProps) {
  // Null until a profile has been loaded; the page shows the skeleton or the load failure in the
  // meantime.
  const [form, setForm] = useState<Form | null>(null);
  const profile = useLoad([companyId], () => getCompanyProfile(companyId), {
    fallback: "Could not load the profile",
    // The answer replaces the form as a whole, including anything typed but not saved.
    onLoaded: (answer) => setForm(formOf(answer)),
  });
  const loaded = profile.data;
  const failure = profile.error;
  // The handed-over words are read once, when the page mounts. A later change of the review prop
  // does not reach this state. Each word gets the origin of the whole review, which the review box
  // names in its title.
  const [reviewWords, setReviewWords] = useState<VocabularyTerm[]>(() =>
    (review?.words ?? []).map((w) => ({ term: w.term, means: w.means, from: review?.from })),
  );
  // Starts true when there are words to review and hides the "About your company" part, leaving
  // the terms. It goes to false through the "Show all AI context" button; saving or discarding
  // does not change it.
  const [reviewMode, setReviewMode] = useState(() => (review?.words.length ?? 0) > 0);
  // Website values shown under a field with a "Use this" button; they are not part of the form
  // until that is pressed.
  const [offers, setOffers] = useState<Partial<Record<OfferField, string>>>({});
  // Marks the fields that carry a "From your website" note.
  const [filled, setFilled] = useState<Partial<Record<OfferField, boolean>>>({});
  const [detailsOpened, setDetailsOpened] = useState(false);
  const [reading, setReading] = useState(false);
  const [readFailure, setReadFailure] = useState<string | null>(null);
  const runner = useActionRunner(profile.reload);

  // Waiting review words count as unsaved work even when the form equals the loaded profile,
  // because only a save puts them into the vocabulary. One untouched review word is enough to make
  // this true.
  const dirty =
    loaded !== null && form !== null && (reviewWords.length > 0 || !sameForm(form, formOf(loaded)));

  // Offers and notes describe one particular state of the form, so they go when that state is
  // saved or thrown away.
  const withdraw = () => {
    setOffers({});
    setFilled({});
  };

  // The review words must go along with the edits; if they stayed, dirty would remain true right
  // after discarding.
  const discard = () => {
    if (loaded) setForm(formOf(loaded));
    setReviewWords([]);
    withdraw();
    onReviewDone();
  };

  const save = () => {
    if (!form) return;
    // Trimming comes before the filter, so a word of blanks only becomes "" and is dropped, while
    // " Acme " is kept as "Acme". The cleaned list is built before the request and leaves the
    // words on screen untouched.
    const cleaned = reviewWords
      .map((w) => ({ term: w.term.trim(), means: trimOrNull(w.means), from: w.from }))
      .filter((w) => w.term !== "");
    // The key "save" is the one the save bar asks about through isBusy, so the two have to match.
    void runner.run("save", async () => {
      // The reviewed words go after the existing vocabulary. Country is sent untrimmed because it
      // comes from the picker and not from typing.
      await saveCompanyProfile(companyId, {
        description: trimOrNull(form.description),
        industry: trimOrNull(form.industry),
        aiFocus: trimOrNull(form.aiFocus),
        website: trimOrNull(form.website),
        country: form.country,
        vocabulary: [...form.vocabulary, ...cleaned],
      });
      // These steps run only once the save has succeeded. If it rejects, the review words, offers
      // and notes are still there for another try.
      setReviewWords([]);
      withdraw();
      onReviewDone();
      recheckNudges();
      return "Profile saved. It applies to meetings processed from now on.";
    });
  };

  // Asks the service for suggestions from the typed address and spreads the answer over the form,
  // the offers, the notes and the review words. Nothing is sent for saving here.
  const readSite = async () => {
    if (!form) return;
    const address = (form.website ?? "").trim();
    // The button is disabled under the same conditions, but the Enter key in the address field
    // comes here directly. " a.b " has 3 characters after trimming and goes through; "a." has 2
    // and does not.
    if (reading || address.length < 3) return;
    setReading(true);
    // An old failure takes precedence over the progress text in the hint line, so it has to be
    // cleared before the new reading shows.
    setReadFailure(null);
    try {
      const found = await suggestCompanyProfile(companyId, address);
      if (!found.found) {
        setReadFailure(
          found.reason === "unreachable"
            ? "We couldn't open this website. Check the address."
            : "We couldn't learn much from this website. Fill the profile in yourself.",
        );
        return;
      }
      // The last argument holds the terms already on the page from both lists, since a word
      // waiting for review is not in form.vocabulary yet.
      const outcome = applyWebsite(form, found, found.words ?? [], [
        ...form.vocabulary.map((t) => t.term),
        ...reviewWords.map((t) => t.term),
      ]);
      // Returning here leaves the form as well as the offers and notes of an earlier reading as
      // they are.
      if (outcome.nothingNew) {
        setReadFailure("We read the website but found nothing new to suggest.");
        return;
      }
      // Offers and notes are replaced, not merged, so they belong to the latest reading that found
      // something.
      setForm(outcome.form);
      setOffers(outcome.offers);
      setFilled(outcome.filled);
      // New words are appended to those already under review, and their origin appears in the
      // box's title. They also make the page dirty, even if no field was filled.
      if (outcome.newWords.length > 0)
        setReviewWords((prev) => [...prev, ...outcome.newWords.map((w) => ({ ...w, from: "your website" }))]);
    } catch (error) {
      setReadFailure(apiErrorMessage(error, "Could not read the website."));
    } finally {
      // Runs for the early returns as well, so the button becomes usable again after every
      // outcome.
      setReading(false);
    }
  };

  // Gives the line under a field that has an offer, or null when there is none or the form is not
  // loaded.
  const offer = (field: OfferField) =>
    offers[field] && form ? (
      <p className={styles.offer}>
        From your website: <em>{offers[field]}</em>{" "}
        <Button
          variant="link"
          className={styles.linkLike}
          onClick={() => {
            // Taking an offer overwrites the field, then sets the offer to undefined, which the
            // check above treats as no offer. The other fields' offers stay.
            setForm({ ...form, [field]: offers[field] ?? null });
            setOffers((o) => ({ ...o, [field]: undefined }));
          }}
        >
          Use this
        </Button>
      </p>
    ) : null;

  // Each origin once, in order of first appearance, with missing ones dropped. Words from "Weekly
  // call", "your website" and "Weekly call" again give "Weekly call and your website".
  const sources = [...new Set(reviewWords.map((w) => w.from).filter((f): f is string => Boolean(f)))];
  // A manager with an empty profile first sees just the website row, until a field is filled or
  // "Enter them yourself" is pressed. People who cannot manage see the details at once, because
  // that link sits in the website row they do not get. The address and the vocabulary do not count
  // as details.
  const showDetails =
    !manages ||
    detailsOpened ||
    Boolean(form?.description || form?.industry || form?.country || form?.aiFocus);

  // A load failure takes over the page only while there is no form. Once a form exists it stays on
  // screen, so a failed reload does not remove what was typed.
  return (
    <SettingsSection
      title="Company profile"
      embedded={embedded}
      subtitle={["What the AI knows about your company when it reads a meeting."]}
      notice={runner.notice}
      action={
        reviewMode ? (
          <Button variant="secondary" className={styles.secondary} onClick={() => setReviewMode(false)}>
            Show all AI context
          </Button>
        ) : null
      }
    >
      {failure && !form ? (
        <p className={styles.failure} role="alert">
          {failure}
        </p>
      ) : !form ? (
        <div className={`${sharedStyles.card} ${styles.card}`}>
          <SkeletonRows rows={4} label="Loading the profile" />
        </div>
      ) : (
        <>
          {!reviewMode ? (
            <>
              <h3 className={styles.sectionHeading}>About your company</h3>
              <div className={`${sharedStyles.card} ${styles.card}`}>
                {manages ? (
                  <SettingRow label="Company website" wide group>
                    <span className={styles.addRow}>
                      <input
                        className={styles.input}
                        aria-label="Company website"
                        placeholder="company.com"
                        value={form.website ?? ""}
                        onChange={(e) => setForm({ ...form, website: emptyAsNull(e.target.value) })}
                        onKeyDown={(e) => {
                          // Enter starts the reading in place of the key's default action;
                          // readSite itself ignores it while a reading is running.
                          if (e.key === "Enter") {
                            e.preventDefault();
                            void readSite();
                          }
                        }}
                      />
                      <Button
                        variant="secondary"
                        className={styles.secondary}
                        disabled={reading || (form.website ?? "").trim().length < 3}
                        onClick={() => void readSite()}
                      >
                        {reading ? <Spinner /> : null}
                        {reading ? "Reading…" : "Read website"}
                      </Button>
                    </span>
                    <p
                      className={readFailure ? styles.readFailure : styles.muted}
                      role={readFailure ? "alert" : undefined}
                    >
                      {readFailure ??
                        (reading
                          ? "Reading a few pages. This can take half a minute."
                          : "We fill in your company details and logo from it. Nothing is saved until you press Save.")}
                      {!showDetails && !reading ? (
                        <>
                          {" "}
                          <Button
                            variant="link"
                            className={styles.linkLike}
                            onClick={() => setDetailsOpened(true)}
                          >
                            Enter them yourself
                          </Button>
                        </>
                      ) : null}
                    </p>
                  </SettingRow>
                ) : null}
                {showDetails ? (
                  <>
                    <SettingRow
                      label="What the company does"
                      note={filled.description ? "From your website" : undefined}
                      htmlFor="company-description"
                    >
                      <textarea
                        id="company-description"
                        className={`${styles.input} ${styles.textarea}`}
                        rows={3}
                        maxLength={2000}
                        placeholder="What you sell, and to whom."
                        disabled={!manages}
                        value={form.description ?? ""}
                        onChange={(e) => setForm({ ...form, description: emptyAsNull(e.target.value) })}
                      />
                      {offer("description")}
                    </SettingRow>
                    <SettingRow label="Where you operate" group>
                      <span className={styles.pair}>
                        <label className={styles.smallLabel}>
                          Industry{filled.industry ? " · from your website" : ""}
                          <input
                            className={styles.input}
                            maxLength={200}
                            placeholder="SaaS"
                            disabled={!manages}
                            value={form.industry ?? ""}
                            onChange={(e) => setForm({ ...form, industry: emptyAsNull(e.target.value) })}
                          />
                        </label>
                        <span className={styles.smallLabel}>
                          Country{filled.country ? " · from your website" : ""}
                          <CountryPicker
                            offerGlobal
                            disabled={!manages}
                            value={form.country}
                            onChange={(country) => setForm({ ...form, country })}
                          />
                        </span>
                      </span>
                      {offer("industry")}
                      {offer("country")}
                    </SettingRow>
                    <SettingRow
                      label="Always look out for"
                      note="The AI picks these out of every meeting, on top of what it finds anyway."
                      htmlFor="company-focus"
                    >
                      <textarea
                        id="company-focus"
                        className={`${styles.input} ${styles.textarea}`}
                        rows={3}
                        maxLength={1000}
                        placeholder="For example: price objections, competitor names, and anything we promised the customer."
                        disabled={!manages}
                        value={form.aiFocus ?? ""}
                        onChange={(e) => setForm({ ...form, aiFocus: emptyAsNull(e.target.value) })}
                      />
                    </SettingRow>
                  </>
                ) : null}
              </div>
            </>
          ) : null}
          <h3 className={styles.sectionHeading}>Company terms</h3>
          <div className={`${sharedStyles.card} ${styles.card}`}>
            {reviewWords.length > 0 ? (
              <div className={styles.reviewBox}>
                <p className={styles.reviewTitle}>To review · from {sources.join(" and ")}</p>
                {reviewWords.map((word, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: review words are edited in place and may repeat
                  <div key={i} className={styles.addRow}>
                    <input
                      className={styles.input}
                      aria-label="Word"
                      maxLength={120}
                      value={word.term}
                      onChange={(e) =>
                        setReviewWords((ws) =>
                          ws.map((w, j) => (j === i ? { ...w, term: e.target.value } : w)),
                        )
                      }
                    />
                    <input
                      className={styles.input}
                      aria-label="What it means"
                      maxLength={400}
                      placeholder="what it means (optional)"
                      value={word.means ?? ""}
                      onChange={(e) =>
                        setReviewWords((ws) =>
                          ws.map((w, j) => (j === i ? { ...w, means: emptyAsNull(e.target.value) } : w)),
                        )
                      }
                    />
                    <Button
                      variant="bare"
                      className={styles.chipRemove}
                      aria-label={`Don't add ${word.term}`}
                      onClick={() => {
                        // The shortened list is worked out first so that its length can be tested:
                        // removing one of two words leaves the review open, removing the last one
                        // ends it. Matching is by position because the same word may appear twice.
                        const next = reviewWords.filter((_, j) => j !== i);
                        setReviewWords(next);
                        if (next.length === 0) onReviewDone();
                      }}
                    >
                      <X size={14} aria-hidden="true" />
                    </Button>
                  </div>
                ))}
                <p className={styles.muted}>Fix the spelling or meaning if needed, then press Save.</p>
              </div>
            ) : null}
            <TermListInput
              terms={form.vocabulary}
              limit={100}
              disabled={!manages}
              onChange={(vocabulary) => setForm({ ...form, vocabulary })}
            />
            <p className={styles.muted}>
              A computer turns the recording into text. It knows everyday words, but not your product names,
              people's names or your industry's short forms, so it writes the nearest word it knows. Add them
              here and future meetings will spell them right.
            </p>
          </div>
          {manages ? (
            <UnsavedBar dirty={dirty} busy={runner.isBusy("save")} onSave={save} onDiscard={discard} />
          ) : (
            <p className={styles.muted}>Only an owner or admin can change the company profile.</p>
          )}
        </>
      )}
    </SettingsSection>
  );
}
