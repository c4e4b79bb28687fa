/*
 * Loads the feature requests and narrows them in two steps, first by the chosen period and then by
 * type. The figures and the tab numbers come from the first step, the cards and the count beside
 * the section title from the second. Choosing a type therefore changes the list but leaves the
 * numbers on the tabs alone.
 */
import { useState } from "react";
import { type FeatureRequest, listFeatureRequests } from "../../core/api";
import { SkeletonBar, TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { isPresetPeriod, OPERATOR_PRESETS, PeriodPicker } from "../../core/period";
import { counted } from "../format";
import { EmptyLine, ErrorBox, PageHeader, Section } from "../frames";
import styles from "../operator.module.css";
import { useOperatorLoad } from "../useOperatorLoad";
import { usePeriodWindow } from "../usePeriodWindow";
import { countByType, REQUEST_TYPES, requestsInWindow, typeOf } from "./requestTypes";

/** What people wrote in “What’s missing?”, counted and filtered by type. */
export function RequestsPage() {
  const period = usePeriodWindow();
  // Loaded once; changing the period filters what is here.
  const load = useOperatorLoad(listFeatureRequests, "requests");
  // Holds a type's key, or "all" for no filter.
  const [chosen, setChosen] = useState<string>("all");
  // Empty while nothing is loaded, so the lines below need no check of their own; the markup tests
  // load.data to tell loading from an empty period. No sorting happens here: the order is the one
  // requestsInWindow returns.
  const inPeriod = load.data ? requestsInWindow(load.data, period.window) : [];
  const counts = countByType(inPeriod);
  // A type without requests in the period gets neither a figure nor a tab.
  const offered = REQUEST_TYPES.filter((t) => (counts.get(t.key) ?? 0) > 0);
  // Filters by typeOf, which also picks the chip on each card, so the cards under a type's tab
  // carry that type's label.
  const shown = chosen === "all" ? inPeriod : inPeriod.filter((r) => typeOf(r) === chosen);

  // The error box depends on the error alone, so it can stand above a list that is already loaded.
  // The placeholder needs both data and error to be absent, and the last two blocks split loaded
  // data into an empty period and a filled one.
  return (
    <div className={styles.page}>
      <PageHeader
        title="Feature requests"
        subtitle="What people wrote in “What’s missing?”, newest first. AI writes the title and description."
        actions={
          <PeriodPicker
            value={period.period}
            presets={OPERATOR_PRESETS}
            onChange={period.setPeriod}
            align="right"
          />
        }
      />
      {load.error && <ErrorBox message={load.error} />}
      {!load.data && !load.error && (
        <div aria-busy="true" role="status" aria-label="Loading the requests" className={styles.placeholder}>
          <div className={styles.cards}>
            {[0, 1, 2].map((i) => (
              <div key={i} className={styles.figure}>
                <SkeletonBar width="60%" height={10} />
                <SkeletonBar width="30%" height={20} />
              </div>
            ))}
          </div>
          {[0, 1, 2].map((i) => (
            <div key={i} className={styles.requestCard}>
              <SkeletonBar width="50%" height={14} />
              <SkeletonBar width="90%" height={10} />
            </div>
          ))}
        </div>
      )}
      {load.data && inPeriod.length === 0 && (
        <EmptyLine>
          {isPresetPeriod(period.period)
            ? `Nobody sent a request in the ${period.sentence}.`
            : `Nobody sent a request from ${period.label}.`}
        </EmptyLine>
      )}
      {load.data && inPeriod.length > 0 && (
        <>
          <dl className={styles.cards}>
            {offered.map((t) => (
              <div key={t.key} className={styles.figure}>
                <dt className={styles.kicker}>{t.label}</dt>
                <dd>{counts.get(t.key)}</dd>
              </div>
            ))}
          </dl>
          <Section title="Requests" aside={counted(shown.length, "request")}>
            <div role="tablist" aria-label="Type" className={styles.typeTabs}>
              <TypeTab
                label="All"
                count={inPeriod.length}
                selected={chosen === "all"}
                onChoose={() => setChosen("all")}
              />
              {offered.map((t) => (
                <TypeTab
                  key={t.key}
                  label={t.label}
                  count={counts.get(t.key) ?? 0}
                  selected={chosen === t.key}
                  onChoose={() => setChosen(t.key)}
                />
              ))}
            </div>
            <ul className={styles.requestList}>
              {shown.map((r) => (
                <RequestCard key={r.id} request={r} />
              ))}
            </ul>
          </Section>
        </>
      )}
    </div>
  );
}

/**
 * One tab of the type filter. It keeps no state: selected drives both what assistive technology
 * hears and the highlight, so the two cannot disagree.
 */
function TypeTab({
  label,
  count,
  selected,
  onChoose,
}: {
  label: string;
  /**
   * Requests of this type in the whole period, whichever tab is chosen.
   */
  count: number;
  selected: boolean;
  onChoose: () => void;
}) {
  return (
    <Button
      variant="bare"
      role="tab"
      aria-selected={selected}
      className={`${styles.typeTab} ${selected ? styles.typeTabOn : ""}`}
      onClick={onChoose}
    >
      {label} <span>{count}</span>
    </Button>
  );
}

/**
 * Shows the written text once: with a title, the body is quoted below it as "They wrote"; without
 * one, the body becomes the heading and the quote is left out.
 */
function RequestCard({ request }: { request: FeatureRequest }) {
  // May find nothing, in which case the chip stays empty.
  const type = REQUEST_TYPES.find((t) => t.key === typeOf(request));
  // An empty name counts as missing too, so the email is tried next and then "Someone".
  const author = request.authorName || request.authorEmail || "Someone";
  return (
    <li className={styles.requestCard}>
      <div className={styles.requestHead}>
        {/* What people wrote is kept as written: isolated, its direction marks stay inside it. */}
        <h3 className={styles.requestTitle}>
          <bdi>{request.title || request.body}</bdi>
        </h3>
        <span className={styles.typeChip}>{type?.label}</span>
      </div>
      {request.description && <p className={styles.requestText}>{request.description}</p>}
      {request.title && (
        <p className={styles.note}>
          They wrote: “<bdi>{request.body}</bdi>”
        </p>
      )}
      <p className={styles.note}>
        {author}
        {request.company ? ` · ${request.company}` : ""} · <TimeLabel instant={request.createdAt} />
      </p>
    </li>
  );
}
