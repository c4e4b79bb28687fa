/*
 * Maps a chart id to its icon and tone through a fixed table, with a bar chart in the good tone
 * for ids not listed, and upper-cases the first letter of a label.
 */
import { BarChart3, Repeat, Swords, TrendingUp, TriangleAlert } from "lucide-react";
import type { ComponentType } from "react";
import type { Tone } from "../../core/controls";

type Icon = ComponentType<{ size?: number; "aria-hidden"?: boolean }>;

const ICONS: Record<string, { icon: Icon; tone: Tone }> = {
  problems: { icon: TriangleAlert, tone: "attention" },
  interest: { icon: TrendingUp, tone: "good" },
  repeated: { icon: Repeat, tone: "watch" },
  competitors: { icon: Swords, tone: "neutral" },
};

export const chartIcon = (id: string) => ICONS[id] ?? { icon: BarChart3, tone: "good" as Tone };

/**
 * An empty label stays empty.
 */
export const capitalised = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);
