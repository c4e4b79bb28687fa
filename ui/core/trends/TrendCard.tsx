import { ArrowDownRight, ArrowRight, ArrowUpRight, Minus } from "lucide-react";
import { type ComponentType, type PointerEvent, type ReactNode, useId, useState } from "react";
import type { TrendPoint } from "../api/meetings";
import { SkeletonBar } from "../controls";
import { Button } from "../controls/Button";
import styles from "./TrendCard.module.css";
import {
  lineDescription,
  nearestIndex,
  type TrendChange,
  type TrendForm,
  trendGeometry,
  valueText,
} from "./trendGeometry";

export interface TrendCardProps {
  /** Given: the compact form with this kicker; none: the timeline form. */
  kicker?: string | null;
  label: string;
  value: number | string;
  note: string;
  points: readonly TrendPoint[];
  change: TrendChange;
  range?: string;
  onPress: () => void;
  /** Timeline form: the icon before the label and the texts under the line's ends. */
  icon?: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  ends?: [string, string];
}

function toneOfChange(change: TrendChange): string {
  if (change.good === true) return styles.good;
  if (change.good === false) return styles.watch;
  return styles.neutral;
}

function ChangeIcon({ dir }: { dir: TrendChange["dir"] }) {
  if (dir === "up") return <ArrowUpRight size={14} aria-hidden="true" />;
  if (dir === "down") return <ArrowDownRight size={14} aria-hidden="true" />;
  if (dir === "same") return <Minus size={14} aria-hidden="true" />;
  return null;
}

const percent = (n: number, of: number) => `${(n / of) * 100}%`;

/** The filled line. The box stretches to the card's width; dots sit in an overlay so they stay round. */
function TrendLine({
  points,
  form,
  hover,
  onPress,
}: {
  points: readonly TrendPoint[];
  form: TrendForm;
  hover: boolean;
  /** a line with its own hover sits above the card's press area, so it presses through here */
  onPress?: () => void;
}) {
  const geometry = trendGeometry(
    points.map((p) => p.value),
    form,
  );
  const { box } = geometry;
  const [at, setAt] = useState<number | null>(null);
  if (geometry.points.length === 0) return <div className={styles.line} style={{ height: box.height }} />;

  const last = geometry.points[geometry.points.length - 1];
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    if (rect.width === 0) return;
    const x = ((event.clientX - rect.left) * box.width) / rect.width;
    setAt(nearestIndex(x, geometry));
  };
  const hovered = hover && at !== null ? geometry.points[at] : null;
  const tipPlace =
    at === 0 ? styles.tipStart : at === geometry.points.length - 1 ? styles.tipEnd : styles.tipMiddle;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's button is the keyboard way in; this only passes pointer presses on
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same press is on the card's button for the keyboard
    <div
      className={hover ? `${styles.line} ${styles.hoverLine}` : styles.line}
      style={{ height: box.height }}
      onClick={onPress}
      onPointerMove={hover ? onMove : undefined}
      onPointerLeave={hover ? () => setAt(null) : undefined}
    >
      <svg
        viewBox={`0 0 ${box.width} ${box.height}`}
        preserveAspectRatio="none"
        width="100%"
        height={box.height}
        aria-hidden="true"
      >
        <path d={geometry.area} fill="#eef2ec" />
        <path
          d={geometry.line}
          fill="none"
          stroke="#2f6247"
          strokeWidth={1.75}
          strokeLinecap="round"
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
        {hovered && (
          <line
            x1={hovered.x}
            x2={hovered.x}
            y1={0}
            y2={box.height}
            stroke="#2f6247"
            strokeDasharray="3 3"
            vectorEffect="non-scaling-stroke"
          />
        )}
      </svg>
      <span
        className={styles.dot}
        style={{
          left: percent(last.x, box.width),
          top: percent(last.y, box.height),
          width: box.dot * 2,
          height: box.dot * 2,
        }}
      />
      {hovered && at !== null && (
        <>
          {at !== geometry.points.length - 1 && (
            <span
              className={styles.hollowDot}
              style={{
                left: percent(hovered.x, box.width),
                top: percent(hovered.y, box.height),
                width: box.dot * 2,
                height: box.dot * 2,
              }}
            />
          )}
          <span className={`${styles.tip} ${tipPlace}`} style={{ left: percent(hovered.x, box.width) }}>
            <span>{points[at].label}</span>
            <strong>{valueText(points[at])}</strong>
          </span>
        </>
      )}
    </div>
  );
}

function firstUpper(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A count over time as one button: compact beside a list, or the timeline form of a dashboard. */
export function TrendCard({
  kicker,
  label,
  value,
  note,
  points,
  change,
  range,
  onPress,
  icon: Icon,
  ends,
}: TrendCardProps) {
  const compact = kicker !== undefined && kicker !== null;
  const describedBy = useId();
  const changeLine: ReactNode = (
    <span className={`${styles.change} ${toneOfChange(change)}`}>
      <ChangeIcon dir={change.dir} />
      {change.word}
    </span>
  );
  // The card is one target, but its button holds only the label: the text people see on the
  // button is then part of the name they hear. The button's press area covers the whole card.
  const open = (text: ReactNode, className: string) => (
    <Button
      variant="bare"
      className={`${className} ${styles.open}`}
      aria-label={`See the trend for ${label}`}
      aria-describedby={describedBy}
      title={label}
      onClick={onPress}
    >
      {text}
    </Button>
  );
  return (
    <div className={`${styles.card} ${styles.pressable}`}>
      <span id={describedBy} hidden>
        {lineDescription(points)}
      </span>
      {compact ? (
        <>
          <span className={styles.kickerRow}>
            <span className={styles.kicker}>{kicker}</span>
            <ArrowRight size={14} aria-hidden="true" />
          </span>
          {open(label, styles.label)}
          <span className={styles.valueRow}>
            <span className={styles.value}>{value}</span>
            <span className={styles.note}>{note}</span>
          </span>
          <TrendLine points={points} form="compact" hover={false} />
          <span className={styles.bottom}>
            {changeLine}
            {range && <span className={styles.range}>{range}</span>}
          </span>
        </>
      ) : (
        <>
          <span className={styles.kickerRow}>
            <span className={styles.timelineLabel}>
              {Icon && <Icon size={16} aria-hidden />}
              {open(firstUpper(label), styles.twoLines)}
            </span>
            <ArrowRight size={14} aria-hidden="true" />
          </span>
          <span className={styles.valueRow}>
            <span className={styles.value}>{value}</span>
            <span className={styles.note}>{note}</span>
            <span className={styles.chip}>{changeLine}</span>
          </span>
          <TrendLine points={points} form="timeline" hover onPress={onPress} />
          {ends && (
            <span className={styles.ends}>
              <span>{ends[0]}</span>
              <span>{ends[1]}</span>
            </span>
          )}
        </>
      )}
    </div>
  );
}

/** The card's stand-in while its trend loads. */
export function TrendCardPlaceholder({ kicker = "Trend" }: { kicker?: string | null }) {
  return (
    <output
      className={`${styles.card} ${styles.placeholder}`}
      aria-busy="true"
      aria-label="Loading the trend"
    >
      {kicker && <span className={styles.kicker}>{kicker}</span>}
      <SkeletonBar width="70%" height={12} />
      <SkeletonBar width="40%" height={24} />
      <SkeletonBar height={34} radius={6} />
      <SkeletonBar width="55%" height={10} />
    </output>
  );
}
