/*
 * Draws a series as an SVG line that fits the width of its container. LinePlot measures its frame,
 * hands values and width to lineLayout, and draws the path, dots, value texts and labels from the
 * points that come back. Pointer moves are turned into plot units to find the nearest point, which
 * gets a guide line and a readout. LineChart wraps the plot in a switchable figure and keeps empty
 * data away from it.
 */
import { type PointerEvent, useLayoutEffect, useRef, useState } from "react";
import type { LineChartSpec } from "../../core/api/common";
import { formatCount } from "../../core/format";
import {
  DARK_GREEN,
  GUIDE,
  LINE_DEFAULT_WIDTH,
  LINE_DOTS_MAX,
  labelIndices,
  labelWidth,
  lineLayout,
  nearestPoint,
  roundedNumber,
  spacedLabels,
  type TextAnchor,
  valueHeading,
  valueWithUnit,
} from "../geometry";
import styles from "./charts.module.css";
import { DataTable } from "./DataTable";
import { SwitchableFigure } from "./Figure";

/** The width of the element, followed as it changes; the default until it is measured. */
function useMeasuredWidth(fallback: number) {
  // The caller must attach this ref to the element to be measured; without it the effect returns
  // early and the fallback width stays.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  // A layout effect measures before the browser paints, so the plot is not first seen at the
  // fallback width and then resized.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = Math.round(el.getBoundingClientRect().width);
      // An element without layout, such as a hidden one, measures 0. Skipping that keeps the last
      // good width, so the plot is not laid out in no space.
      if (w > 0) setWidth(w);
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** A readout's anchor that keeps it inside the box. */
function readoutAnchor(x: number, width: number): TextAnchor {
  // The outer fifths of the plot turn the text inwards. At a width of 560, an x under 112 starts
  // the text at the point, an x over 448 ends it there, and the rest is centred.
  if (x < width * 0.2) return "start";
  if (x > width * 0.8) return "end";
  return "middle";
}

function LinePlot({ spec }: { spec: LineChartSpec }) {
  const [frameRef, width] = useMeasuredWidth(LINE_DEFAULT_WIDTH);
  const [hovered, setHovered] = useState<number | null>(null);
  const data = spec.data ?? [];
  const layout = lineLayout(
    data.map((d) => d.value),
    width,
  );
  const { points } = layout;
  const n = points.length;
  // Up to LINE_DOTS_MAX points, each point gets a dot and the first and last values are written
  // out; beyond it, only the last and the hovered point keep a dot.
  const few = n <= LINE_DOTS_MAX;
  const last = n - 1;

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // A box of zero width would make the division below meaningless.
    if (rect.width === 0) return;
    // Scales from screen pixels to viewBox units, which differ when the SVG is displayed at
    // another size. With a width of 560 shown 280 pixels wide, a pointer 140 pixels from the left
    // edge is at 280.
    const x = ((event.clientX - rect.left) * width) / rect.width;
    const i = nearestPoint(points, x);
    // A negative index means no point was found and must become null, as the drawing below takes a
    // non-null value for an index.
    setHovered(i >= 0 ? i : null);
  };

  const first = data[0];
  // This sentence is the accessible name of the image, so it has to avoid reading first and last
  // when there are no points.
  const summary =
    n === 0
      ? "No figures"
      : `${formatCount(n, "point")}, from ${first.label} at ${valueWithUnit(first.value, spec.unit)} to ${data[last].label} at ${valueWithUnit(data[last].value, spec.unit)}`;

  // The checks on points[hovered] matter because the hovered index is kept when new data arrives
  // and may then lie past the end. The readout's y is held at 12 or more, so a high point does not
  // push its text out of the top.
  return (
    <div ref={frameRef} className={styles.lineFrame}>
      <svg
        width={width}
        height={layout.height}
        viewBox={`0 0 ${width} ${layout.height}`}
        role="img"
        aria-label={`${spec.title}: ${summary}`}
        onPointerMove={n > 0 ? onPointerMove : undefined}
        onPointerLeave={() => setHovered(null)}
        className={styles.lineSvg}
      >
        <line x1={layout.left} x2={layout.right} y1={layout.bottom} y2={layout.bottom} stroke={GUIDE} />
        {hovered !== null && points[hovered] ? (
          <line
            x1={points[hovered].x}
            x2={points[hovered].x}
            y1={layout.top - 8}
            y2={layout.bottom}
            stroke={GUIDE}
            data-guide=""
          />
        ) : null}
        {n > 0 ? (
          <path
            d={layout.path}
            fill="none"
            stroke={DARK_GREEN}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
        {points.map((p, i) =>
          few || i === last || i === hovered ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: points are fixed by position
            <circle key={i} cx={p.x} cy={p.y} r={i === hovered ? 5 : 3} fill={DARK_GREEN} data-dot="" />
          ) : null,
        )}
        {few && n > 1 ? (
          <text x={points[0].x} y={points[0].y - 8} textAnchor="start" className={styles.lineValue}>
            {roundedNumber(data[0].value)}
          </text>
        ) : null}
        {few && n > 0 ? (
          <text
            x={points[last].x}
            y={points[last].y - 8}
            textAnchor={n === 1 ? "start" : "end"}
            className={`${styles.lineValue} ${styles.lineValueLast}`}
          >
            {valueWithUnit(data[last].value, spec.unit)}
          </text>
        ) : null}
        {spacedLabels(
          labelIndices(n),
          points.map((p) => p.x),
          data.map((d) => labelWidth(d.label)),
        ).map(({ index, anchor }) => (
          <text
            key={index}
            x={points[index].x}
            y={layout.height - 8}
            textAnchor={anchor}
            className={styles.lineLabel}
          >
            {data[index].label}
          </text>
        ))}
        {hovered !== null && points[hovered] ? (
          <text
            x={points[hovered].x}
            y={Math.max(12, points[hovered].y - 12)}
            textAnchor={readoutAnchor(points[hovered].x, width)}
            className={styles.lineReadout}
            data-readout=""
          >
            {`${data[hovered].label} · ${valueWithUnit(data[hovered].value, spec.unit)}`}
          </text>
        ) : null}
      </svg>
    </div>
  );
}

export function LineChart({ spec }: { spec: LineChartSpec }) {
  const data = spec.data ?? [];
  const table = () => (
    <DataTable
      label={spec.title}
      columns={["", valueHeading(spec.unit)]}
      rows={data.map((d) => [d.label, d.value])}
    />
  );
  return (
    <SwitchableFigure title={spec.title} caption={spec.caption} table={table}>
      {data.length === 0 ? <p className={styles.nothing}>No figures to show.</p> : <LinePlot spec={spec} />}
    </SwitchableFigure>
  );
}
