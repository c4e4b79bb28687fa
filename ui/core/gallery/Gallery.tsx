/*
 * Renders a page of cards that show the shared controls and formatters with sample data, so they
 * can be looked at and tried by hand. Gallery lays out the section components; each draws its card
 * through Section and holds whatever state it needs, so using one card does not affect another.
 * Tickers keep the formatter and clock cards current, while the picker, lazy list and dialog cards
 * wire the shared hooks and controls to local state. Nothing typed or chosen here is saved.
 */
import { Plus } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import {
  Avatar,
  BrandMark,
  ConfidenceChip,
  Dialog,
  DialogForm,
  FieldLabel,
  InvitePendingChip,
  LOGO_SERVICE_URL,
  LoadingRegion,
  Notice,
  SkeletonBar,
  SkeletonRows,
  sharedStyles,
  Tabs,
  TimeLabel,
  TONE_COLOURS,
  TONES,
  ToneChip,
  useDismissOnOutside,
  useLazyLoadTrigger,
  useListNavigator,
  useNowTicker,
} from "../controls";
import { Button } from "../controls/Button";
import {
  formatClock,
  formatCount,
  formatDay,
  formatDayRange,
  formatFullDateTime,
  formatMinutes,
  formatStartLabel,
  formatStartsIn,
  formatTime,
  initialsFromNameOrEmail,
  joinNames,
} from "../format";
import styles from "./Gallery.module.css";

// A development page that shows every shared control in its states, for looking at.

const HOUR = 3_600_000;
/**
 * Milliseconds, 86,400,000 in all. It is a fixed length, so stepping back by DAY across a
 * daylight-saving change lands on a different clock time.
 */
const DAY = 24 * HOUR;

/**
 * The SVG must be percent-encoded: a raw "#", as in the colours and url(#g), would start the URL's
 * fragment and cut the picture short.
 */
const PICTURE =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9a27e"/><stop offset="1" stop-color="#6b4f3a"/></linearGradient></defs><rect width="64" height="64" fill="url(#g)"/><circle cx="32" cy="25" r="11" fill="#f3e3d3"/><rect x="14" y="40" width="36" height="30" rx="15" fill="#f3e3d3"/></svg>',
  );
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/**
 * Names must stay unique, since the picker uses each one both as its React key and as the picked
 * value. Two of them contain "lind", so typing that narrows the list without emptying it.
 */
const PEOPLE = [
  "Maya Lindqvist",
  "Ben Ortiz",
  "Bea Lind",
  "Carl Moss",
  "Dana Whitfield",
  "Eli Novak",
  "Farah Haddad",
  "Gus Tembo",
  "Hana Sato",
  "Ivo Petrov",
];

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * cannot drift apart.
 */
function Section({ title, wide, children }: { title: string; wide?: boolean; children: ReactNode }) {
  return (
    <section
      className={`${sharedStyles.card} ${styles.section} ${wide ? styles.wide : ""}`}
      aria-label={title}
    >
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The five leading spans, the first one empty, are the column headings for the five cells that
 * FragmentRow returns for each tone. The last chip is given a name labelled as unknown, to show
 * how ToneChip draws a tone it has no entry for.
 */
function ToneSection() {
  return (
    <Section title="Tones">
      <div className={styles.swatches}>
        <span />
        <span className={styles.muted}>text</span>
        <span className={styles.muted}>dot</span>
        <span className={styles.muted}>chip</span>
        <span className={styles.muted}>chip text</span>
        {TONES.map((tone) => (
          <FragmentRow key={tone} tone={tone} />
        ))}
      </div>
      <div className={styles.row} style={{ marginTop: 14 }}>
        {TONES.map((tone) => (
          <ToneChip key={tone} tone={tone} dot>
            {tone}
          </ToneChip>
        ))}
        <ToneChip tone="something-else">unknown tone</ToneChip>
      </div>
    </Section>
  );
}

/**
 * Returns a fragment so that its five cells become direct children of the swatches container,
 * beside the headings; a wrapping element would turn them into one child. The cells must keep the
 * headings' order: name, text, dot, chip, chip text.
 */
function FragmentRow({ tone }: { tone: (typeof TONES)[number] }) {
  const c = TONE_COLOURS[tone];
  return (
    <>
      <span style={{ color: c.text, fontWeight: 600 }}>{tone}</span>
      <span className={styles.swatch} style={{ background: c.text }} />
      <span className={styles.swatch} style={{ background: c.dot }} />
      <span className={styles.swatch} style={{ background: c.chipBackground }} />
      <span className={styles.swatch} style={{ background: c.chipText }} />
    </>
  );
}

/**
 * The value 0.899 sits just under 0.9 and would read as 90 if rounded to a whole percent, so it
 * shows whether the figure and the colour of a chip still agree near such a boundary.
 */
function ChipSection() {
  return (
    <Section title="Chips and notices">
      <div className={styles.stack}>
        <div className={styles.row}>
          <ConfidenceChip value={0.96} />
          <ConfidenceChip value={0.899} />
          <ConfidenceChip value={0.42} />
        </div>
        <div className={styles.row}>
          <InvitePendingChip />
        </div>
        <Notice notice={{ kind: "ok", text: "Renamed to \u201cSales\u201d." }} />
        <Notice notice={{ kind: "bad", text: "That did not work. Please try again in a moment." }} />
        <Notice notice={null} />
        <span className={styles.muted}>(a third Notice with none renders nothing)</span>
      </div>
    </Section>
  );
}

/**
 * The buttons have no click handlers and the field is uncontrolled: the browser holds what is
 * typed, and no state here follows it.
 */
function ButtonSection() {
  return (
    <Section title="Buttons and fields">
      <div className={styles.stack}>
        <div className={styles.row}>
          <Button variant="primary">
            <Plus size={16} aria-hidden="true" /> Create team
          </Button>
          <Button variant="primary" disabled>
            Disabled
          </Button>
        </div>
        <div className={styles.row}>
          <Button variant="secondary">Cancel</Button>
          <Button variant="secondary" disabled>
            Disabled
          </Button>
        </div>
        <FieldLabel label="Name" hint="At least 2 characters">
          <input className={sharedStyles.textField} placeholder="Sales" />
        </FieldLabel>
      </div>
    </Section>
  );
}

/**
 * Each Tabs is controlled: it shows the value passed in, and onChange stores the next one. The
 * starting values must therefore be spelled exactly as in options, and so must the "Board" key in
 * counts.
 */
function TabsSection() {
  const [view, setView] = useState("Insight");
  const [lens, setLens] = useState("Ask");
  const [back, setBack] = useState("7 days");
  return (
    <Section title="Tabs">
      <div className={styles.stack}>
        <Tabs label="Meeting view" options={["Insight", "Transcript"]} value={view} onChange={setView} />
        <Tabs
          label="Ask lens"
          options={["Ask", "Board"]}
          value={lens}
          onChange={setLens}
          counts={{ Board: 4 }}
        />
        <Tabs label="How far back" options={["7 days", "30 days"]} value={back} onChange={setBack} small />
      </div>
    </Section>
  );
}

/**
 * The first row follows the order of the caption beneath it, so adding or moving an avatar there
 * means changing the caption too. The second row repeats some of the states at sizes 40 and 64,
 * where cropping and letter size are easier to judge.
 */
function AvatarSection() {
  return (
    <Section title="Avatars">
      <div className={styles.stack}>
        <div className={styles.row}>
          <Avatar name="Maya Lindqvist" />
          <Avatar name="Ben Ortiz" personRole="CUSTOMER" />
          <Avatar name="Northwind" organisation />
          <Avatar name="Maya Lindqvist" src={PICTURE} />
          <Avatar name="Pixel Person" src={PIXEL} />
          <Avatar name="Broken Link" src="/no-such-picture.png" />
          <Avatar name="Northwind" organisation src={`${LOGO_SERVICE_URL}/northwind.example`} />
        </div>
        <div className={styles.row}>
          <Avatar name="Maya Lindqvist" size={40} />
          <Avatar name="Ben Ortiz" personRole="CUSTOMER" size={40} />
          <Avatar name="Northwind" organisation size={40} />
          <Avatar name="Maya Lindqvist" src={PICTURE} size={40} />
          <Avatar name="Maya Lindqvist" size={64} label="Maya Lindqvist" />
          <Avatar name="Northwind" organisation size={64} />
          <Avatar name="Maya Lindqvist" src={PICTURE} size={64} />
        </div>
        <span className={styles.muted}>
          initials, customer, company, picture, 1 × 1 picture (initials), broken picture, logo service
          (offline)
        </span>
      </div>
    </Section>
  );
}

function FormatSection() {
  const now = useNowTicker();
  // All relative samples are offsets from this one reading, so an offset of 0 is exactly now and
  // the rows agree with each other on every tick.
  const t = now.getTime();
  // Pairs of label and result. formatDay subtracts its offsets, so -1 is tomorrow and 9 is nine
  // days ago, while formatStartsIn adds them. Clock samples are milliseconds: 3_725_000 is 1 hour,
  // 2 minutes and 5 seconds. Date months count from zero, so (2025, 8, 3) is 3 September. The
  // range that crosses a year end gets a fixed clock, 1 June 2025, instead of the live one.
  const rows: [string, string][] = [
    ["joinNames (5)", joinNames(["Ann", "Bo", "Cy", "Di", "Ed"])],
    [
      "formatCount",
      `${formatCount(1, "member")}, ${formatCount(3, "member")}, ${formatCount(2, "person", "people")}`,
    ],
    ["formatCount grouped", formatCount(1234567, "action", undefined, true)],
    ["formatMinutes", `${formatMinutes(0)}, ${formatMinutes(60)}, ${formatMinutes(95)}`],
    ["formatClock", `${formatClock(5_000)}, ${formatClock(65_000)}, ${formatClock(3_725_000)}`],
    ["formatDay", [0, 1, -1, 3, 9].map((d) => formatDay(t - d * DAY, now)).join(", ")],
    ["formatDayRange", formatDayRange(new Date(2025, 8, 3), new Date(2025, 8, 7), now)],
    ["formatDayRange", formatDayRange(new Date(2025, 1, 28), new Date(2025, 2, 3), now)],
    ["formatDayRange", formatDayRange(new Date(2024, 11, 28), new Date(2025, 0, 3), new Date(2025, 5, 1))],
    [
      "formatStartsIn",
      [0, 15 * 60_000, 3 * HOUR, DAY, 3 * DAY].map((d) => formatStartsIn(t + d, now)).join(", "),
    ],
    ["formatStartLabel", [15 * 60_000, 3 * DAY].map((d) => formatStartLabel(t + d, now)).join(", ")],
    ["formatTime", formatTime(now)],
    ["formatFullDateTime", formatFullDateTime(now)],
    ["initialsFromNameOrEmail", initialsFromNameOrEmail(null, "maya.lindqvist@northwind.example")],
  ];
  // The index is the key because labels repeat, formatDayRange three times, and the rows never
  // change place. TimeLabel has a row of its own since it is a component, and rows holds only
  // strings.
  return (
    <Section title="Formatters" wide>
      <table className={styles.table}>
        <tbody>
          {rows.map(([name, value], i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed table
            <tr key={i}>
              <th scope="row" className={styles.mono}>
                {name}
              </th>
              <td>{value}</td>
            </tr>
          ))}
          <tr>
            <th scope="row" className={styles.mono}>
              TimeLabel
            </th>
            <td>
              <TimeLabel instant={t - 2 * HOUR} />, <TimeLabel instant={t - DAY} />,{" "}
              <TimeLabel instant={t - 4 * DAY} />, <TimeLabel instant={t - 40 * DAY} />
            </td>
          </tr>
        </tbody>
      </table>
    </Section>
  );
}

/**
 * These placeholders stay for good, as no data is ever awaited. The first block builds its own
 * shape from bars inside a labelled region; the two SkeletonRows show the ready-made shape with
 * and without the avatar and label options.
 */
function LoadingSection() {
  return (
    <Section title="Loading">
      <div className={styles.stack}>
        <LoadingRegion label="Loading the meeting">
          <div className={styles.stack}>
            <SkeletonBar width="60%" height={22} />
            <SkeletonBar height={12} />
            <SkeletonBar width="80%" height={12} />
          </div>
        </LoadingRegion>
        <SkeletonRows rows={3} avatar label="Loading members" />
        <SkeletonRows rows={2} />
      </div>
    </Section>
  );
}

/**
 * Runs two tickers side by side, one given 1000 milliseconds and one left at its default pace, so
 * both rates can be compared.
 */
function ClockSection() {
  const now = useNowTicker(1000);
  const minute = useNowTicker();
  // The initialiser function runs only on the first render, so the start stays fixed while the
  // ticker redraws the card. Reading Date.now() in the body instead would move the start along and
  // keep the elapsed time near zero.
  const [start] = useState(() => Date.now());
  return (
    <Section title="nowTicker">
      <p style={{ margin: 0 }}>
        Every second: <strong>{formatClock(now.getTime() - start)}</strong> since the page opened;{" "}
        <span className={styles.muted}>every minute: {formatTime(minute)}</span>
      </p>
    </Section>
  );
}

/**
 * The open flag is shared by three parties: the button toggles it, the dismiss hook clears it, and
 * a pick by keyboard or pointer clears it after storing the name.
 */
function PickerSection() {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  // Kept stable across renders, so a hook that depends on this callback does not see a new one
  // each time.
  const close = useCallback(() => setOpen(false), []);
  // The ref goes on the element around both the button and the popover. If the button lay outside
  // it, a press there could dismiss the list and the click that follows would toggle it open
  // again.
  const host = useDismissOnOutside<HTMLDivElement>(open, close);
  const nav = useListNavigator({
    open,
    items: PEOPLE,
    // Only the name is lowered here, so typed has to arrive in lower case. An empty search matches
    // everybody, because every string includes "".
    match: (p, typed) => p.toLowerCase().includes(typed),
    onChoose: (p) => {
      setPicked(p);
      setOpen(false);
    },
  });
  // In the list, role, the aria attributes and onClick come after the spread hook props, so they
  // win over props of the same name. Moving a spread below them would reverse that.
  return (
    <Section title="Popover: dismissOnOutside and listNavigator">
      <div ref={host} className={styles.popoverHost}>
        <Button
          variant="secondary"
          aria-expanded={open}
          onClick={() => {
            // Runs on every press, closing as well as opening. React batches it with the toggle in
            // the same click, so the list is first drawn after the reset.
            nav.reset(0);
            setOpen((o) => !o);
          }}
        >
          {picked ?? "Choose a person"}
        </Button>
        {open && (
          <div className={styles.popover}>
            <input
              className={sharedStyles.textField}
              aria-label="Find a person"
              placeholder="Find a person"
              {...nav.searchProps}
            />
            <div className={styles.options} {...nav.listProps} role="listbox" aria-label="People">
              {nav.shown.map((p, i) => (
                // Keys are handled in the search field (aria-activedescendant); the pointer picks.
                // biome-ignore lint/a11y/useKeyWithClickEvents: the search field drives the keyboard
                <div
                  key={p}
                  tabIndex={-1}
                  className={styles.option}
                  {...nav.itemProps(i)}
                  role="option"
                  aria-selected={p === picked}
                  onClick={() => {
                    // The same two steps as onChoose, which serves picks made from the search
                    // field; a change to what picking does belongs in both places.
                    setPicked(p);
                    setOpen(false);
                  }}
                >
                  <Avatar name={p} size={22} />
                  {p}
                </div>
              ))}
            </div>
            {nav.shown.length === 0 && <p className={styles.muted}>Nobody matches.</p>}
          </div>
        )}
      </div>
    </Section>
  );
}

function LazySection() {
  // Starts with the numbers 1 to 8. They double as React keys, so later batches must never repeat
  // one.
  const [items, setItems] = useState(() => Array.from({ length: 8 }, (_, i) => i + 1));
  const [loading, setLoading] = useState(false);
  // Held in state, not in a ref object, because the scroller exists only after the first render:
  // setRoot then causes another render, which passes the real element to the trigger hook.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // Batches of 8 take the list from 8 to 40 in four loads, after which the trigger stays off and
  // the closing text appears.
  const more = items.length < 40;
  // Stands in for a request with a 400 millisecond wait. Setting loading first switches the
  // trigger off, so a second batch is not started while one is pending.
  const load = useCallback(() => {
    setLoading(true);
    setTimeout(() => {
      // Numbers follow from the length of the list at update time: with 8 present, the batch is 9
      // to 16. Using prev also lets load keep an empty dependency list without working on a stale
      // array.
      setItems((prev) => [...prev, ...Array.from({ length: 8 }, (_, i) => prev.length + i + 1)]);
      setLoading(false);
    }, 400);
  }, []);
  const marker = useLazyLoadTrigger(load, more && !loading, root);
  // The empty marker sits after the last meeting and inside the scroller, so reaching it means the
  // loaded items have been scrolled through. It has to stay below the list for that to hold.
  return (
    <Section title="lazyLoadTrigger">
      <section
        ref={setRoot}
        className={styles.scroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
        aria-label="Meetings, loading more on scroll"
      >
        {items.map((n) => (
          <div key={n} className={styles.item}>
            Meeting {n}
          </div>
        ))}
        <div ref={marker} />
        <div className={styles.item}>
          <span className={styles.muted}>
            {loading ? "Loading more…" : more ? "" : "That is everything."}
          </span>
        </div>
      </section>
      <p className={styles.muted}>{formatCount(items.length, "meeting")} loaded</p>
    </Section>
  );
}

/**
 * "default" and "wide" share one block below and differ in title and width; "compact" and "lane"
 * each have their own.
 */
type DialogKind = "default" | "wide" | "compact" | "lane";

function DialogSection() {
  // Lets the address open a dialog directly, as "?dialog=lane" does. The cast checks nothing at
  // run time, but an unrecognised value matches none of the branches below, so no dialog shows.
  // Only the first render's value counts, since useState ignores later ones.
  const initial = new URLSearchParams(window.location.search).get("dialog") as DialogKind | null;
  const [open, setOpen] = useState<DialogKind | null>(initial);
  // Lives outside the dialog, so a typed name is still there on reopening. The optional
  // description is uncontrolled and starts empty each time, because closing unmounts it.
  const [name, setName] = useState("");
  const close = () => setOpen(null);
  // One value selects the dialog, so at most one is open. In the compact form the trimmed name
  // must have 2 characters: " A " leaves the button disabled, "HR" enables it, and submitting
  // merely closes. The filler is long on purpose, to make the content scroll. Lane times are (i +
  // 3) * 61_000 milliseconds, so the first quote is at 3 minutes 3 seconds.
  return (
    <Section title="Dialog">
      <div className={styles.row}>
        {(["default", "wide", "compact", "lane"] as const).map((kind) => (
          <Button variant="secondary" key={kind} onClick={() => setOpen(kind)}>
            Open {kind}
          </Button>
        ))}
      </div>
      {open === "compact" && (
        <Dialog label="Add a team" compact onClose={close}>
          <DialogForm
            title="Add a team"
            onSubmit={close}
            action={
              <Button variant="primary" type="submit" disabled={name.trim().length < 2}>
                <Plus size={16} aria-hidden="true" /> Create team
              </Button>
            }
          >
            <FieldLabel label="Name">
              <input
                className={sharedStyles.textField}
                placeholder="Sales"
                value={name}
                onChange={(e) => setName(e.target.value)}
                autoFocus
              />
            </FieldLabel>
            <FieldLabel label="What does this team do? (optional)">
              <input
                className={sharedStyles.textField}
                maxLength={300}
                placeholder="Helps new customers set up their account"
              />
            </FieldLabel>
          </DialogForm>
        </Dialog>
      )}
      {(open === "default" || open === "wide") && (
        <Dialog label={open === "wide" ? "A wide dialog" : "A dialog"} wide={open === "wide"} onClose={close}>
          <h2 style={{ marginTop: 0, paddingRight: 40 }}>{open === "wide" ? "A wide dialog" : "A dialog"}</h2>
          {Array.from({ length: 14 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: filler text
            <p key={i}>
              Paragraph {i + 1}. The content scrolls inside the dialog while the page behind stays put.
              Escape, the round button and the dimmed backdrop all close it.
            </p>
          ))}
          <Button variant="primary" onClick={close}>
            Done
          </Button>
        </Dialog>
      )}
      {open === "lane" && (
        <Dialog
          label="An answer with its evidence"
          onClose={close}
          lane={
            <div>
              <h3 style={{ marginTop: 0 }}>Evidence</h3>
              {Array.from({ length: 10 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: filler text
                <p key={i} className={styles.laneText}>
                  “Quote {i + 1} from the call, with its place in the conversation.”{" "}
                  <span className={styles.muted}>{formatClock((i + 3) * 61_000)}</span>
                </p>
              ))}
            </div>
          }
        >
          <h2 style={{ marginTop: 0, paddingRight: 40 }}>Why customers hesitate</h2>
          <ConfidenceChip value={0.82} />
          {Array.from({ length: 8 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: filler text
            <p key={i}>
              Finding {i + 1}. The main content and the lane each scroll by themselves; on small screens the
              lane sits below.
            </p>
          ))}
        </Dialog>
      )}
    </Section>
  );
}

export function Gallery() {
  // Setting the title is a side effect, so it waits until after the first render; the empty
  // dependency list keeps it from running again on updates.
  useEffect(() => {
    document.title = "Tellwick controls";
  }, []);
  // The order here is the document order of the cards, and so also the order in which the keyboard
  // and screen readers reach them.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <BrandMark />
        <h1 className={styles.title}>Shared controls</h1>
      </header>
      <div className={styles.grid}>
        <ToneSection />
        <ChipSection />
        <ButtonSection />
        <TabsSection />
        <AvatarSection />
        <LoadingSection />
        <FormatSection />
        <PickerSection />
        <LazySection />
        <ClockSection />
        <DialogSection />
      </div>
    </main>
  );
}
