/*
 * Turns a loaded trend into answer blocks and hands them to BlockList, the daily line chart first
 * and the people chart after it.
 */
import { BlockList } from "../../answers";
import type { Block } from "../../core/api/common";
import type { Trend } from "../../core/api/meetings";

/** The dialog's charts: meetings per day, and who took the most when anyone did. */
export function trendBlocks(trend: Trend): Block[] {
  const blocks: Block[] = [
    {
      kind: "chart",
      chart: {
        kind: "line",
        title: "Meetings per day",
        unit: "meetings",
        data: trend.points.map((p) => ({ label: p.label, value: p.value })),
      },
    },
  ];
  // An empty list adds no block, so the viewer gets no empty bar chart; a person's note is
  // likewise left out when it has no text.
  if (trend.people.length > 0) {
    blocks.push({
      kind: "chart",
      chart: {
        kind: "bar",
        title: "Who took the most meetings",
        data: trend.people.map((p) => ({
          label: p.label,
          value: p.value,
          ...(p.note ? { note: p.note } : {}),
        })),
        emphasis: 0,
      },
    });
  }
  return blocks;
}

export function TrendCharts({ trend }: { trend: Trend }) {
  return <BlockList blocks={trendBlocks(trend)} />;
}
