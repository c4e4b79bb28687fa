/*
 * Lets the user pick what a connection watches, from fields read live through the service, and
 * saves the picks. Each read fills `values`, the working copy the inputs edit, and the first one
 * also sets `saved`, the baseline the save button compares against. A drop-down pick, a refresh or
 * a retry sends the working values along with a new read, whose answer then replaces them. Ticks
 * and typed text stay local until the next read or save.
 */
import { RefreshCw } from "lucide-react";
import { useState } from "react";
import {
  type Connection,
  getConnectionChoices,
  setConnectionWatch,
  type WatchField,
  type WatchValues,
} from "../api/connections";
import { apiErrorMessage } from "../api/request";
import { Dialog, LoadingRegion, SkeletonBar, sharedStyles } from "../controls";
import { Button } from "../controls/Button";
import { useLoad } from "../serverState/useLoad";
import styles from "./connections.module.css";
import { firstMissing, saveLabel, valuesOf } from "./watchState";

export interface WatchChooserProps {
  connection: Connection;
  onClose: () => void;
  onSaved: (connection: Connection) => void;
}

export function WatchChooser({ connection, onClose, onSaved }: WatchChooserProps) {
  const [values, setValues] = useState<WatchValues>({});
  // Null until the first read has loaded; until then saveLabel cannot answer "Saved".
  const [saved, setSaved] = useState<WatchValues | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const appName = connection.appName;
  // Each read is numbered, so asking again with the same values reads again; the last list stays
  // on screen meanwhile.
  const [asked, setAsked] = useState<{ values: WatchValues | null; n: number }>({ values: null, n: 0 });
  const read = useLoad(
    [connection.id, asked],
    () =>
      getConnectionChoices(
        connection.id,
        asked.values && Object.keys(asked.values).length > 0 ? asked.values : null,
      ),
    {
      keepPrevious: true,
      fallback: "Could not read the list.",
      // The answer replaces the working values whole: a field that comes back without a value
      // drops out of `values`, so a pick lasts only if the answer carries it.
      onLoaded: (choices) => {
        const next = valuesOf(choices.fields);
        setValues(next);
        // Only the first read sets the baseline, since a later one may carry unsaved picks. With
        // {group: "mine"} stored and "shared" just picked, a re-read holding "shared" must still
        // differ from `saved`, or the button would say "Saved" too early.
        setSaved((s) => s ?? next);
      },
    },
  );
  const fields: WatchField[] | null = read.data?.fields ?? null;
  const loading = read.loading;
  // An earlier error is hidden while a new read runs, so a retry shows progress instead of the old
  // message.
  const loadError = read.loading ? null : read.error;
  const load = (withValues: WatchValues | null) => setAsked((a) => ({ values: withValues, n: a.n + 1 }));

  // The updater form builds on the latest values, so a change to one field keeps the others.
  const setValue = (key: string, value: string | string[]) => setValues((v) => ({ ...v, [key]: value }));

  const save = async () => {
    setSaving(true);
    setSaveError(null);
    try {
      // On success `saving` stays true, which keeps the button disabled while the parent handles
      // onSaved; only a failure turns it off again, so the user can retry.
      onSaved(await setConnectionWatch(connection.id, values));
    } catch (failure) {
      setSaveError(apiErrorMessage(failure, "That could not be saved."));
      setSaving(false);
    }
  };

  const missing = fields ? firstMissing(fields, values) : null;
  const label = saving ? "Saving…" : saveLabel(connection, values, saved);
  // The label doubles as the test for "nothing changed": rewording "Saved" in saveLabel without
  // changing it here would leave the button enabled with nothing to save.
  const disabled = saving || loading || label === "Saved" || missing !== null || fields === null;
  // A failed save takes the footer before the hint about a missing field.
  const footer = saveError ?? (missing ? `Choose ${missing.label}.` : null);

  let body: React.ReactNode;
  // The skeleton shows only before there is a list. Later reads keep the previous fields, so they
  // fall through to the last branch with the list still visible.
  if (fields === null && loading) {
    body = (
      <LoadingRegion label={`Reading your list from ${appName}`} className={styles.chooserLoading}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBar key={i} height={18} width={i % 2 ? "60%" : "85%"} />
        ))}
      </LoadingRegion>
    );
  } else if (loadError) {
    // The error takes the list's place, but the picks remain in `values` and go along with the
    // retry.
    body = (
      <p className={styles.chooserError} role="alert">
        {loadError}{" "}
        <Button variant="link" className={styles.linkButton} onClick={() => load(values)}>
          Try again
        </Button>
      </p>
    );
  } else {
    body = (
      <>
        <p className={styles.liveLine}>
          Read live from {appName}
          <Button
            variant="icon"
            title={`Refresh from ${appName}`}
            aria-label={`Refresh from ${appName}`}
            disabled={loading}
            onClick={() => load(values)}
          >
            <RefreshCw size={14} className={loading ? styles.spinner : undefined} aria-hidden="true" />
          </Button>
        </p>
        {(fields ?? []).map((field, index) => (
          <FieldBlock
            key={field.key}
            field={field}
            value={values[field.key]}
            earlierDropdown={(fields ?? []).slice(0, index).find((f) => f.kind === "dropdown") ?? null}
            loading={loading}
            onChange={(value) => setValue(field.key, value)}
            onPick={(value) => load({ ...values, [field.key]: value })}
          />
        ))}
      </>
    );
  }

  return (
    <Dialog label="Choose what to watch" compact onClose={onClose}>
      <div className={styles.dialogBody}>
        <h2 className={styles.dialogHeading}>Choose what to watch</h2>
        {body}
        <div className={styles.chooserFooter}>
          <span
            className={saveError ? styles.footerError : styles.footerHint}
            role={saveError ? "alert" : undefined}
          >
            {footer}
          </span>
          <Button variant="primary" disabled={disabled} onClick={() => void save()}>
            {label}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

interface FieldBlockProps {
  field: WatchField;
  value: string | string[] | undefined;
  /**
   * The first drop-down listed above this field, not the nearest one; the empty-list hint names
   * it. Null when there is none.
   */
  earlierDropdown: WatchField | null;
  loading: boolean;
  onChange: (value: string | string[]) => void;
  /** a drop-down pick: the fields are read again with it */
  onPick: (value: string) => void;
}

/**
 * Draws one field by its kind; any kind other than "dropdown" and "text" becomes a tick list. A
 * value of the wrong shape, or none, shows as an empty string or as nothing ticked.
 */
function FieldBlock({ field, value, earlierDropdown, loading, onChange, onPick }: FieldBlockProps) {
  const id = `watch-${field.key}`;
  if (field.kind === "dropdown") {
    return (
      <div className={styles.block}>
        <label htmlFor={id} className={styles.blockLabel} title={field.help}>
          {field.label}
        </label>
        <select
          id={id}
          className={sharedStyles.textField}
          value={typeof value === "string" ? value : ""}
          disabled={loading}
          onChange={(e) => {
            onChange(e.target.value);
            // The value is passed on directly because the parent's `values` for this render still
            // hold the old pick; onChange has only queued the new one.
            onPick(e.target.value);
          }}
        >
          {field.options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
    );
  }
  if (field.kind === "text") {
    return (
      <div className={styles.block}>
        <label htmlFor={id} className={styles.blockLabel} title={field.help}>
          {field.label}
        </label>
        <input
          id={id}
          className={sharedStyles.textField}
          value={typeof value === "string" ? value : ""}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    );
  }
  const ticked = Array.isArray(value) ? value : [];
  // The length check matters because `every` is true for an empty list, which would label the
  // button "Clear all" with nothing to clear.
  const all = field.options.length > 0 && field.options.every((o) => ticked.includes(o.value));
  // Ticking appends, so the order follows the clicks: "b" then "a" gives ["b", "a"], which
  // sameValues still treats as equal to ["a", "b"].
  return (
    <fieldset className={styles.block}>
      <legend className={styles.blockLegend}>
        <span title={field.help}>{field.label}</span>
        <Button
          variant="link"
          className={styles.linkButton}
          disabled={field.options.length === 0}
          onClick={() => onChange(all ? [] : field.options.map((o) => o.value))}
        >
          {all ? "Clear all" : "Select all"}
        </Button>
      </legend>
      {field.options.length === 0 ? (
        <p className={styles.nothing}>
          This account has nothing here Tellwick can see.
          {earlierDropdown ? ` Try a different ${earlierDropdown.label.trim().toLowerCase()} above.` : ""}
        </p>
      ) : (
        <ul className={styles.ticks}>
          {field.options.map((o) => (
            <li key={o.value}>
              <label className={styles.tick}>
                <input
                  type="checkbox"
                  checked={ticked.includes(o.value)}
                  onChange={(e) =>
                    onChange(e.target.checked ? [...ticked, o.value] : ticked.filter((v) => v !== o.value))
                  }
                />
                {o.label}
              </label>
            </li>
          ))}
        </ul>
      )}
    </fieldset>
  );
}
