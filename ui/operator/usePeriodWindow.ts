import { useMemo } from "react";
import type { InstantWindow } from "../core/api";
import { OPERATOR_PRESETS, type Period, periodLabel, periodSentence, periodWindow } from "../core/period";
import { useRouter } from "../core/router";
import { beforeWords } from "./format";

/**
 * The panel's period from the address, its window resolved once per period value (so a preset
 * does not slide while the tab is open), and the words that name it.
 */
export function usePeriodWindow() {
  const { state, go } = useRouter();
  const period: Period = state.operatorRange;
  const key = JSON.stringify(period);
  // biome-ignore lint/correctness/useExhaustiveDependencies: resolved once per period value
  const window = useMemo((): { from: string; to: string } => {
    const w = periodWindow(period) as { from: Date; to: Date };
    return { from: w.from.toISOString(), to: w.to.toISOString() };
  }, [key]);
  return {
    period,
    window: window as InstantWindow & { from: string; to: string },
    key: `${window.from}|${window.to}`,
    label: periodLabel(period, OPERATOR_PRESETS),
    sentence: periodSentence(period, OPERATOR_PRESETS),
    before: beforeWords(period),
    setPeriod: (next: Period | null) => {
      if (next) go({ operatorRange: next }, "replace");
    },
  };
}
