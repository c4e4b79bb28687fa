// Development-only page (served by the Vite dev server, not part of the build) for looking at
// the period picker and the activity page in a real browser.

import "../../styles/tokens.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ActivityPage } from "../../activity";
import {
  MEETING_PLACEHOLDER,
  MEETING_PRESETS,
  OPERATOR_PRESETS,
  type Period,
  PeriodPicker,
  type PresetEntry,
  periodSentence,
  periodWindow,
  STANDARD_PRESETS,
} from "..";

/**
 * Plays the caller's part for one picker: it keeps the applied period in state and feeds it back
 * as `value`. Props left out reach the picker as undefined, so its own defaults for `align` and
 * `look` apply.
 */
function Example(props: {
  title: string;
  initial: Period | null;
  presets: readonly PresetEntry[];
  placeholder?: string;
  align?: "left" | "right";
  look?: "outlined" | "quiet";
}) {
  // `initial` is read on the first render; afterwards the state changes through the picker's
  // `onChange`.
  const [value, setValue] = useState<Period | null>(props.initial);
  // The resolved window is printed in UTC, so its dates can differ from the calendar days picked
  // in local time. A null window leaves that part of the summary out.
  const span = periodWindow(value);
  return (
    <section
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        alignItems: props.align === "right" ? "flex-end" : "flex-start",
      }}
    >
      <h2 style={{ fontSize: 13, margin: 0, color: "var(--tw-ink-muted)" }}>{props.title}</h2>
      <PeriodPicker
        value={value}
        presets={props.presets}
        onChange={setValue}
        placeholder={props.placeholder}
        align={props.align}
        look={props.look}
      />
      <p style={{ margin: 0, fontSize: 12 }} data-testid="summary">
        {value ? `Meetings in ${periodSentence(value, props.presets)}` : "Any time"}
        {span ? ` · ${span.from.toISOString()} → ${span.to.toISOString()}` : ""}
      </p>
    </section>
  );
}

/**
 * `?show=activity` swaps the samples for the activity page; a different or absent value shows the
 * pickers. The samples cover both alignments, both looks, a preset, a calendar range and an unset
 * value with a placeholder.
 */
function Preview() {
  const show = new URLSearchParams(location.search).get("show");
  if (show === "activity") return <ActivityPage />;
  return (
    <main style={{ padding: 32, display: "grid", gridTemplateColumns: "1fr 1fr", gap: 40, minHeight: 900 }}>
      <Example title="Topics (left)" initial={{ days: 30 }} presets={STANDARD_PRESETS} />
      <Example
        title="Meetings list (right, placeholder)"
        initial={null}
        presets={MEETING_PRESETS}
        placeholder={MEETING_PLACEHOLDER}
        align="right"
      />
      <Example
        title="Calendar range"
        initial={{ from: "2025-03-29", to: "2025-04-01" }}
        presets={STANDARD_PRESETS}
      />
      <Example
        title="Operator (right, quiet)"
        initial={{ days: 14 }}
        presets={OPERATOR_PRESETS}
        align="right"
        look="quiet"
      />
    </main>
  );
}

const root = document.getElementById("root");
// The check narrows the element to non-null, as `createRoot` needs a real container.
if (root)
  createRoot(root).render(
    <StrictMode>
      <Preview />
    </StrictMode>,
  );
