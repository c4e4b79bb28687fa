/*
 * Turns a typed sentence into a chart with two requests: the first returns a preview with its own
 * id, the second keeps that preview under a name. One form serves both stages, so submitting makes
 * a preview while there is none and saves once there is one. A single step value covers both
 * requests, which keeps one from starting while the other runs and locks the fields meanwhile.
 */
import { useState } from "react";
import { addChart, type ChartPreview, previewChart } from "../../core/api/dashboards";
import { apiErrorMessage } from "../../core/api/request";
import { Dialog, DialogForm, FieldLabel, sharedStyles } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { DayBars } from "./DayBars";
import styles from "./dashboard.module.css";
import { chartFigures, type LookBack, meetingsText } from "./figures";

export interface AddChartDialogProps {
  lookBack: LookBack;
  onClose: () => void;
  onSaved: () => void;
}

/** A chart made from a sentence: previewed first, then named and kept. */
export function AddChartDialog({ lookBack, onClose, onSaved }: AddChartDialogProps) {
  const [wish, setWish] = useState("");
  const [name, setName] = useState("");
  const [preview, setPreview] = useState<ChartPreview | null>(null);
  const [step, setStep] = useState<"none" | "making" | "saving">("none");
  const [error, setError] = useState<string | null>(null);
  // Spaces around the sentence do not count: " ob " has 2 characters and is refused, while "obj"
  // has 3 and passes.
  const canMake = step === "none" && wish.trim().length >= 3;

  const make = async () => {
    // The form's submit leads here as well as the button, so the rule is tested again and not left
    // to the disabled state.
    if (!canMake) return;
    // Dropping the old preview puts the form back in its first stage. If the new request fails,
    // there is then no earlier chart left that could be saved by mistake.
    setPreview(null);
    setError(null);
    setStep("making");
    try {
      const made = await previewChart(wish.trim());
      setPreview(made);
      // The preview's label is the starting name. Making the chart again replaces a name the user
      // has typed.
      setName(made.chart.label);
    } catch (failure) {
      setError(apiErrorMessage(failure, "Could not make that chart."));
    } finally {
      setStep("none");
    }
  };
  const save = async () => {
    if (!preview || step !== "none" || !name.trim()) return;
    setError(null);
    setStep("saving");
    try {
      // The preview's id is sent and not the sentence, so a sentence edited after the preview has
      // no effect on what is saved until the chart is made again.
      await addChart(preview.previewId, name.trim());
      // The step stays at "saving" after a success, so the form remains locked until the parent
      // takes the dialog away. Only a failure sets it back to "none".
      onSaved();
    } catch (failure) {
      setError(apiErrorMessage(failure, "Could not save the chart."));
      setStep("none");
    }
  };
  // Worked out on each render from the day counts inside the preview, so no further request is
  // needed for the sentence below the name.
  const figures = preview ? chartFigures(preview.chart, lookBack) : null;

  return (
    <Dialog label="Add a chart" onClose={onClose}>
      <DialogForm
        title="Add a chart"
        onSubmit={preview ? save : make}
        action={
          preview ? (
            <>
              <Button variant="bare" className={styles.secondary} onClick={make} disabled={!canMake}>
                {step === "making" ? "Making the chart…" : "Make it again"}
              </Button>
              <Button
                variant="bare"
                type="submit"
                className={styles.primary}
                disabled={step !== "none" || !name.trim()}
              >
                {step === "saving" ? "Saving…" : "Save chart"}
              </Button>
            </>
          ) : (
            <Button variant="bare" type="submit" className={styles.primary} disabled={!canMake}>
              {step === "making" ? "Making the chart…" : "Make chart"}
            </Button>
          )
        }
      >
        <FieldLabel label="What should it show?">
          <textarea
            className={sharedStyles.textField}
            rows={2}
            maxLength={200}
            value={wish}
            placeholder="e.g. strong customer complaints"
            disabled={step !== "none"}
            onChange={(e) => setWish(e.target.value)}
          />
        </FieldLabel>
        {preview && figures ? (
          <>
            <FieldLabel label="Name">
              <input
                className={sharedStyles.textField}
                value={name}
                maxLength={60}
                disabled={step !== "none"}
                onChange={(e) => setName(e.target.value)}
              />
            </FieldLabel>
            <p>
              {preview.chart.failed
                ? "This chart could not be counted."
                : `${figures.matching} of the ${meetingsText(figures.held)} held in the last ${lookBack} days.`}
            </p>
            {preview.chart.failed ? null : <DayBars chart={preview.chart} lookBack={lookBack} />}
          </>
        ) : null}
        {error ? (
          <p role="alert" className={styles.error}>
            {error}
          </p>
        ) : null}
      </DialogForm>
    </Dialog>
  );
}
