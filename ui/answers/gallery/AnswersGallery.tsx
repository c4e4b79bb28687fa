/*
 * Shows the answer components on one page with fixed sample data, so that their edge cases can be
 * compared by eye. The chart samples are drawn in a grid, followed by a full detail with working
 * actions, the same blocks without actions, and two large charts that render on request and report
 * their time. The page itself holds only the opened quote and a line telling the last action. The
 * sample constants build on each other: quotes and the first chart go into the blocks, and the
 * blocks into the detail.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { Block, ChartSpec, Detail, Evidence } from "../../core/api/common";
import { sharedStyles } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { BlockList } from "../BlockList";
import { Chart } from "../charts/Chart";
import { DetailView } from "../DetailView";
import styles from "./AnswersGallery.module.css";

// A development page with every block and chart kind in its edge cases, for looking at.

const days = (n: number, f: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => ({ label: `${(i % 28) + 1} Mar`, value: f(i) }));

/**
 * Each note becomes the heading of its section and says what to look for. The first entry is also
 * used as the chart block in BLOCKS, so moving it changes that block too. Labels made by days
 * start again after 28, so longer series repeat them. In the 12-point sample the values run 3, 5,
 * 7, 4, 6 and then repeat.
 */
const CHARTS: { note: string; spec: ChartSpec }[] = [
  {
    note: "bars by size on the green scale, with notes",
    spec: {
      kind: "bar",
      title: "Objections by customer",
      caption: "Last 30 days",
      unit: "objections",
      data: [
        { label: "Acme Logistics", value: 9, note: "mostly price" },
        { label: "Globex", value: 6 },
        { label: "Initech", value: 3 },
        { label: "Umbrella Health", value: 1 },
        { label: "Hooli", value: 0 },
      ],
    },
  },
  {
    note: "first bar stressed; 1 beside 1,000",
    spec: {
      kind: "bar",
      title: "Who took the most meetings",
      emphasis: 0,
      data: [
        { label: "Maya Lindqvist", value: 1000 },
        { label: "Ben Ortiz", value: 400 },
        { label: "A rather long name that will not fit the label column", value: 1 },
      ],
    },
  },
  {
    note: "flat case: five bars of 2",
    spec: {
      kind: "bar",
      title: "Follow-ups per rep",
      unit: "%",
      data: ["Ana", "Ben", "Cara", "Dev", "Eli"].map((label) => ({ label, value: 2 })),
    },
  },
  { note: "an empty bar chart", spec: { kind: "bar", title: "Nothing counted", data: [] } },
  {
    note: "12 points, with values",
    spec: {
      kind: "line",
      title: "Meetings per week",
      unit: "meetings",
      data: days(12, (i) => 3 + ((i * 7) % 5)),
    },
  },
  {
    note: "17 points: no values, one dot until hovered",
    spec: { kind: "line", title: "Meetings per day", unit: "meetings", data: days(17, (i) => (i * 5) % 9) },
  },
  { note: "a single point", spec: { kind: "line", title: "Today", unit: "calls", data: days(1, () => 4) } },
  { note: "all zeros", spec: { kind: "line", title: "Escalations", data: days(8, () => 0) } },
  {
    note: "stacked, with a zero segment and a zero row",
    spec: {
      kind: "stacked",
      title: "Points by team",
      segments: ["Open", "Promised", "Closed"],
      data: [
        { label: "Sales", values: [5, 3, 8] },
        { label: "Success", values: [2, 0, 6] },
        { label: "Hiring", values: [0, 0, 0] },
      ],
    },
  },
  {
    note: "meter 30 of 100",
    spec: {
      kind: "meter",
      title: "Questions answered",
      value: 30,
      max: 100,
      valueLabel: "30 answered",
      trackLabel: "70 open",
    },
  },
  {
    note: "meter 20 of 100: line under",
    spec: {
      kind: "meter",
      title: "Promises kept",
      value: 20,
      max: 100,
      valueLabel: "20 kept",
      trackLabel: "80 waiting",
    },
  },
  {
    note: "meter full",
    spec: {
      kind: "meter",
      title: "Recorded this week",
      caption: "Every booked call was recorded.",
      value: 12,
      max: 12,
      valueLabel: "12 of 12",
      trackLabel: "none missed",
    },
  },
  {
    note: "plain table: numeric and text columns",
    spec: {
      kind: "table",
      title: "Renewals due",
      caption: "Numbers right-aligned",
      columns: ["Customer", "Seats", "Owner", "Risk", "Renewal", "Note"],
      rows: [
        ["Acme Logistics", 120, "Maya Lindqvist", "12", "1 Apr", "—"],
        ["Globex", "—", "Ben Ortiz", "x", "9 Apr", "asked for a discount"],
        ["Initech", "n/a", "Cara Moss", null, "30 Apr", ""],
      ],
    },
  },
];

/**
 * The three quotes differ in what they carry: a start time of 754,400 ms, which is 12 minutes 34.4
 * seconds, with a date; a start of 0, which is a real time and not a missing one; and no start or
 * ids at all. The first one is opened when the page loads.
 */
const QUOTES: Evidence[] = [
  {
    quote: "If the pilot is not live by March we will have to look elsewhere.",
    speaker: "Dana Whitfield",
    affiliation: "Acme Logistics",
    startMs: 754_400,
    when: "Tue, 3 Mar",
    meeting: "Acme renewal",
    meetingId: "m1",
    utteranceId: "u1",
  },
  {
    quote: "We can send the security answers by Friday.",
    speaker: "Maya Lindqvist",
    affiliation: "Our team",
    startMs: 0,
    meeting: "Security review",
    meetingId: "m2",
    utteranceId: "u2",
  },
  {
    quote: "No meeting id: plain text, no context button.",
    speaker: "Ben Ortiz",
    affiliation: "Our team",
    meeting: "Notes",
  },
];

/**
 * The list block mixes number and text values, and its last item has no tone. The second action
 * likewise has no hint, so both forms can be seen side by side.
 */
const BLOCKS: Block[] = [
  {
    kind: "story",
    heading: "What happened",
    paragraphs: [
      "Acme raised the pilot date in three calls. Each time the answer was that engineering would confirm.",
      "Nobody did. The renewal call is in nine days.",
    ],
  },
  { kind: "evidence", items: QUOTES },
  {
    kind: "list",
    heading: "Where it stands",
    items: [
      { label: "Open questions", value: 3, tone: "attention" },
      { label: "Promises due", value: 2, tone: "watch" },
      { label: "Closed this month", value: 11, tone: "good" },
      { label: "Owner", value: "Maya Lindqvist" },
    ],
  },
  { kind: "chart", chart: CHARTS[0].spec },
  {
    kind: "actions",
    heading: "Ask next",
    items: [
      { label: "Which customers asked about the pilot?", hint: "Across the last quarter" },
      { label: "What did we promise Acme?" },
    ],
  },
];

/**
 * Fills each optional part that DetailView tests for, so the eyebrow, summary, confidence chip and
 * source text all appear together.
 */
const DETAIL: Detail = {
  eyebrow: "Open question",
  title: "When will the Acme pilot go live?",
  summary: "Asked in three calls since February and not answered yet.",
  confidence: 0.82,
  sources: "3 calls with Acme Logistics",
  blocks: BLOCKS,
};

/**
 * The title serves as both the visible heading and the accessible name of the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={`${sharedStyles.card} ${styles.section}`} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** Measures how long a chart takes from its first render to its DOM being in place. */
function Measured({ spec, onDone }: { spec: ChartSpec; onDone: (ms: number) => void }) {
  // useRef keeps only the value from the first render, so later renders do not move the starting
  // time even though performance.now() is called again.
  const started = useRef(performance.now());
  // A layout effect runs once the DOM is in place but before the browser paints, so painting is
  // not in the figure. Effects of children run first, so a line chart's own measuring is counted,
  // but not the second render it may ask for. onDone must keep its identity, or the effect would
  // run again and report a longer time.
  useLayoutEffect(() => {
    onDone(performance.now() - started.current);
  }, [onDone]);
  return <Chart spec={spec} />;
}

/** A large chart mounted on demand, alone in its commit, with its render time written above it. */
function Timed({ name, spec }: { name: string; spec: ChartSpec }) {
  const [shown, setShown] = useState(false);
  const [ms, setMs] = useState<number | null>(null);
  // Keeps the first time reported: after 12.3, a later 40 is ignored. Without that, a repeated
  // effect, as in React's strict mode in development, would overwrite the figure. The empty
  // dependency list gives Measured the same function on each render, so storing the time does not
  // set off another report.
  const done = useCallback((value: number) => setMs((previous) => previous ?? value), []);
  // Pressing the button replaces it with the chart, and there is no way back short of loading the
  // page again. The data-render-ms attribute stays empty until the time is known, so a script can
  // wait for it.
  return (
    <div className={styles.timed}>
      <p className={styles.note} data-render-ms={ms ?? ""}>
        {ms === null ? name : `${name}: rendered in ${ms.toFixed(1)} ms`}
      </p>
      {shown ? (
        <Measured spec={spec} onDone={done} />
      ) : (
        <Button variant="secondary" onClick={() => setShown(true)}>
          {`Render ${name.toLowerCase()}`}
        </Button>
      )}
    </div>
  );
}

export function AnswersGallery() {
  // Starts with a quote already opened, so that state can be seen without pressing anything.
  const [opened, setOpened] = useState<Evidence | null>(QUOTES[0]);
  // Holds only the latest action; the paragraph that shows it is a polite live region, so screen
  // readers announce each change.
  const [log, setLog] = useState("Nothing pressed yet.");
  // The charts are keyed by title and note together, so that pair must be unique in CHARTS. The
  // large charts wait for a button, which keeps their cost out of the page's first render. The
  // year of points is a sine wave rounded to whole numbers from 1 to 7, and the 500 rows cycle
  // through 15 to 59 minutes and 2 to 7 people.
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Answers</h1>
      <div className={styles.grid}>
        {CHARTS.map(({ note, spec }) => (
          <Section key={`${spec.title}-${note}`} title={note}>
            <Chart spec={spec} />
          </Section>
        ))}
      </div>
      <Section title="Detail view with every block kind">
        <p className={styles.note} aria-live="polite">
          {log}
        </p>
        <DetailView
          detail={DETAIL}
          openMeeting={(id) => setLog(`Open meeting ${id}`)}
          openEvidence={(e) => {
            // The pressed quote is stored here and handed back through openedEvidence, so the page
            // decides which one counts as opened.
            setOpened(e);
            setLog(`Read in context: ${e.utteranceId}`);
          }}
          openedEvidence={opened}
        />
      </Section>
      <Section title="Block list without actions">
        <BlockList blocks={BLOCKS} />
      </Section>
      <Section title="Large charts">
        <Timed
          name="Line of 365 points"
          spec={{
            kind: "line",
            title: "A year of meetings",
            unit: "meetings",
            data: days(365, (i) => 4 + Math.round(3 * Math.sin(i / 9))),
          }}
        />
        <Timed
          name="Table of 500 rows"
          spec={{
            kind: "table",
            title: "500 rows",
            columns: ["Meeting", "Minutes", "People"],
            rows: Array.from({ length: 500 }, (_, i) => [`Meeting ${i + 1}`, 15 + (i % 45), 2 + (i % 6)]),
          }}
        />
      </Section>
    </main>
  );
}
