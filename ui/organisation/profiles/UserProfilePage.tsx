/*
 * Lets a user edit what the analysis knows about them, and has the service check the wording after
 * a save. The loaded profile is copied into a form; saving sends the trimmed form and, if the job
 * title or description changed, starts a review in the background. The review ends in a short
 * "Looks good" or in a suggestion the user can take into the form, which then needs another save.
 * The text of a taken suggestion is remembered so that saving it unchanged does not start a second
 * review. The weekly e-mail switch works apart from the form and is sent as soon as it is flipped.
 */
import { Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  getMyProfile,
  type ProfileReview,
  reviewMyProfile,
  saveMyProfile,
  setWeeklyEmail,
  type UserProfile,
} from "../../core/api/account";
import { Button } from "../../core/controls/Button";
import { SkeletonBar, SkeletonRows } from "../../core/controls/loading";
import sharedStyles from "../../core/controls/shared.module.css";
import { useActionRunner } from "../../core/serverState/actionRunner";
import { useLoad } from "../../core/serverState/useLoad";
import { Switch } from "../settings/controls";
import { SettingsSection } from "../settings/SettingsSection";
import { CountryPicker } from "./CountryPicker";
import { recheckNudges, SettingRow, UnsavedBar } from "./frame";
import { TagListInput } from "./listInputs";
import { emptyAsNull, sameLists, trimOrNull } from "./profileForm";
import styles from "./profiles.module.css";

export interface UserProfilePageProps {
  name: string | null;
  email: string | null;
  /**
   * Decides only whether the weekly e-mail card is shown.
   */
  runsCompany: boolean;
}

interface Form {
  jobTitle: string | null;
  country: string | null;
  about: string | null;
  languages: string[];
}

/**
 * Progress of the review after a save. There is no failed phase: a review that fails goes back to
 * "none" without a message.
 */
type CheckState = { phase: "none" } | { phase: "running" } | { phase: "good" };
type Suggestion = NonNullable<ProfileReview["suggestion"]>;

/**
 * Also builds the loaded side of the dirty check, so both sides have the same shape.
 */
const formOf = (p: UserProfile): Form => ({
  jobTitle: p.jobTitle,
  country: p.country,
  about: p.about,
  languages: p.languages,
});
/**
 * An exact comparison: a trailing blank counts as an edit here, although save trims it.
 */
const sameForm = (a: Form, b: Form) =>
  a.jobTitle === b.jobTitle &&
  a.country === b.country &&
  a.about === b.about &&
  sameLists(a.languages, b.languages);

/**
 * How long "Looks good" stays on screen: 3 seconds.
 */
export const LOOKS_GOOD_MS = 3_000;

/** What the analysis knows about the user, and the weekly e-mail switch. */
export function UserProfilePage({ name, email, runsCompany }: UserProfilePageProps) {
  const [form, setForm] = useState<Form | null>(null);
  // Kept outside the form, so flipping the switch does not bring up unsaved changes and discarding
  // does not flip it back.
  const [weekly, setWeekly] = useState(true);
  const profile = useLoad([], getMyProfile, {
    fallback: "Could not load your profile",
    onLoaded: (answer) => {
      setForm(formOf(answer));
      // Only an explicit false turns the switch off; a missing setting counts as on.
      setWeekly(answer.weeklyEmail !== false);
    },
  });
  const loaded = profile.data;
  const failure = profile.error;
  const [check, setCheck] = useState<CheckState>({ phase: "none" });
  const [suggestion, setSuggestion] = useState<Suggestion | null>(null);
  // The job title and description as they would stand after taking a suggestion, until the next
  // successful save. A ref is enough because nothing on screen depends on it.
  const taken = useRef<{ jobTitle: string | null; about: string | null } | null>(null);
  const runner = useActionRunner(profile.reload);

  // Takes "Looks good" away after its time. The cleanup cancels the timer when the phase changes
  // or the page unmounts, so an old timer cannot wipe a "running" phase started by a quick second
  // save.
  useEffect(() => {
    if (check.phase !== "good") return;
    const timer = setTimeout(() => setCheck({ phase: "none" }), LOOKS_GOOD_MS);
    return () => clearTimeout(timer);
  }, [check]);

  const dirty = loaded !== null && form !== null && !sameForm(form, formOf(loaded));
  const hints = loaded?.hints ?? {};

  // Saves the form, then starts a review if one is due. Whether it is due must be worked out
  // before the request, while loaded still holds the previous profile and the taken pair is still
  // set.
  const save = () => {
    if (!form || !loaded) return;
    const jobTitle = trimOrNull(form.jobTitle);
    const about = trimOrNull(form.about);
    // Without a taken suggestion the pair equals the loaded texts, so the second half of due adds
    // nothing and any change to them leads to a review.
    const pair = taken.current ?? { jobTitle: loaded.jobTitle, about: loaded.about };
    const changed = jobTitle !== loaded.jobTitle || about !== loaded.about;
    // Say "Lead" is stored and the suggestion "Support Lead" was taken: saving it as it is differs
    // from the stored title but equals the pair, so no review runs. Editing it to "Support Lead,
    // Europe" first matches neither, and a review is due. Changes to country or languages alone do
    // not count.
    const due = changed && !(jobTitle === pair.jobTitle && about === pair.about);
    // The old suggestion and check result refer to earlier wording, so they go before the new save
    // starts.
    setSuggestion(null);
    setCheck({ phase: "none" });
    void runner.run("save", async () => {
      await saveMyProfile({ jobTitle, country: form.country, about, languages: form.languages });
      recheckNudges();
      // Cleared only after the save went through. If it rejects, the pair remains and a second try
      // still recognises the taken text.
      taken.current = null;
      if (due) {
        setCheck({ phase: "running" });
        // Not awaited, so the save finishes and reports without waiting for the review. The call
        // passes no text, which is why it comes after the save. Its own rejection handler keeps a
        // failed review from turning a successful save into a failure.
        reviewMyProfile().then(
          (review) => {
            // A review without a suggestion means the wording was fine.
            if (review.suggestion) {
              setSuggestion(review.suggestion);
              setCheck({ phase: "none" });
            } else setCheck({ phase: "good" });
          },
          () => setCheck({ phase: "none" }),
        );
      }
      return "Saved. It applies to meetings processed from now on.";
    });
  };

  // Sends the opposite of the shown setting and moves the switch only after the service has
  // accepted it, so a failure leaves it where it was.
  const toggleWeekly = () => {
    const next = !weekly;
    // noReload matters because a fresh answer would refill the form through onLoaded and drop text
    // that is typed but not saved.
    void runner
      .run("weekly", () => setWeeklyEmail(next), {
        noReload: true,
        failure: "Could not change the weekly email. Try again.",
      })
      .then((ok) => {
        if (!ok) return;
        setWeekly(next);
        runner.show({
          kind: "ok",
          text: next ? "You will get the weekly email." : "You will not get the weekly email.",
        });
      });
  };

  // Copies the suggested parts into the form and leaves saving to the user. A part the suggestion
  // lacks keeps what is typed there.
  const takeSuggestion = (s: Suggestion) => {
    if (!form) return;
    const next = { ...form };
    if (s.jobTitle) next.jobTitle = s.jobTitle;
    if (s.about) next.about = s.about;
    // A part that was not suggested is taken from the loaded profile, not from the form. If only a
    // job title was suggested but the user has also rewritten the description, the pair no longer
    // matches on saving and the new description gets its review.
    taken.current = {
      jobTitle: s.jobTitle ?? loaded?.jobTitle ?? null,
      about: s.about ?? loaded?.about ?? null,
    };
    setForm(next);
    setSuggestion(null);
  };

  // The load failure is shown only while there is no form to keep. Further down, a suggestion that
  // carries just a reason has nothing to take over, so it gets a single "OK" button in place of
  // "Use this" and "Keep mine".
  return (
    <SettingsSection
      title="Your profile"
      embedded={false}
      subtitle={["What the AI knows about you when it reads a meeting you were in."]}
      notice={runner.notice}
    >
      {failure && !form ? (
        <p className={styles.failure} role="alert">
          {failure}
        </p>
      ) : !form ? (
        <div className={`${sharedStyles.card} ${styles.card}`}>
          <SkeletonRows rows={3} label="Loading your profile" />
        </div>
      ) : (
        <>
          <div className={`${sharedStyles.card} ${styles.card}`}>
            {name || email ? (
              <p className={styles.whoLine}>
                <strong>{name || "You"}</strong> {email}{" "}
                <span className={styles.muted}>— from your sign-in</span>
              </p>
            ) : null}
            <SettingRow label="Job title" htmlFor="profile-job">
              <input
                id="profile-job"
                className={styles.input}
                maxLength={200}
                placeholder={hints.jobTitle || "Support Lead"}
                value={form.jobTitle ?? ""}
                onChange={(e) => setForm({ ...form, jobTitle: emptyAsNull(e.target.value) })}
              />
            </SettingRow>
            <SettingRow label="Country">
              <CountryPicker value={form.country} onChange={(country) => setForm({ ...form, country })} />
            </SettingRow>
            <SettingRow label="Languages">
              <TagListInput
                label="Add a language"
                items={form.languages}
                limit={20}
                placeholder={hints.languages || "Hindi"}
                onChange={(languages) => setForm({ ...form, languages })}
              />
            </SettingRow>
            <SettingRow label="What you do" htmlFor="profile-about">
              <textarea
                id="profile-about"
                className={`${styles.input} ${styles.textarea}`}
                rows={3}
                maxLength={1000}
                placeholder={hints.about || "What you do, and for whom."}
                value={form.about ?? ""}
                onChange={(e) => setForm({ ...form, about: emptyAsNull(e.target.value) })}
              />
            </SettingRow>
          </div>
          {check.phase === "running" ? (
            <output className={styles.checkLine}>
              Checking your profile…
              <SkeletonBar width="70%" />
              <SkeletonBar width="45%" />
            </output>
          ) : check.phase === "good" ? (
            <output className={styles.checkGood}>
              <Check size={16} aria-hidden="true" /> Looks good
            </output>
          ) : null}
          {suggestion ? (
            <div className={styles.suggestion}>
              <p>
                <strong>This could be clearer.</strong>
                {suggestion.reason ? ` ${suggestion.reason}` : ""}
              </p>
              {suggestion.jobTitle ? (
                <p>
                  Job title: <strong>{suggestion.jobTitle}</strong>
                </p>
              ) : null}
              {suggestion.about ? (
                <p>
                  What you do: <strong>{suggestion.about}</strong>
                </p>
              ) : null}
              <p className={styles.suggestionActions}>
                {suggestion.jobTitle || suggestion.about ? (
                  <>
                    <Button
                      variant="primary"
                      className={styles.primary}
                      onClick={() => takeSuggestion(suggestion)}
                    >
                      Use this
                    </Button>
                    <Button
                      variant="secondary"
                      className={styles.secondary}
                      onClick={() => setSuggestion(null)}
                    >
                      Keep mine
                    </Button>
                  </>
                ) : (
                  <Button
                    variant="secondary"
                    className={styles.secondary}
                    onClick={() => setSuggestion(null)}
                  >
                    OK
                  </Button>
                )}
              </p>
            </div>
          ) : null}
          {runsCompany ? (
            <div className={`${sharedStyles.card} ${styles.card} ${styles.weekly}`}>
              <span className={styles.weeklyText}>
                <strong>Weekly email</strong>
                <span className={styles.muted}>
                  Every Monday: who used Tellwick last week, how much, and what came up in your meetings. For
                  each company you own or run.
                </span>
              </span>
              <Switch
                label="Weekly email"
                checked={weekly}
                busy={runner.isBusy("weekly")}
                onChange={toggleWeekly}
              />
            </div>
          ) : null}
          <UnsavedBar
            dirty={dirty}
            busy={runner.isBusy("save")}
            onSave={save}
            onDiscard={() => loaded && setForm(formOf(loaded))}
          />
        </>
      )}
    </SettingsSection>
  );
}
