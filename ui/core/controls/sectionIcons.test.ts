/*
 * Checks that each known name gives the very icon component, compared by identity, and that other
 * input falls back to PlainDot.
 */
import {
  CalendarCheck,
  CircleHelp,
  FileText,
  Lightbulb,
  List,
  Radio,
  Repeat,
  Sparkles,
  TriangleAlert,
  Users,
} from "lucide-react";
import { describe, expect, it } from "vitest";
import { PlainDot, sectionIcon } from "./sectionIcons";

describe("sectionIcon", () => {
  it.each([
    ["sparkles", Sparkles],
    ["help-circle", CircleHelp],
    ["radio", Radio],
    ["calendar-check", CalendarCheck],
    ["file-text", FileText],
    ["list", List],
    ["users", Users],
    ["repeat", Repeat],
    ["alert-triangle", TriangleAlert],
    ["lightbulb", Lightbulb],
  ])("turns %s into its icon", (name, icon) => {
    expect(sectionIcon(name)).toBe(icon);
  });

  // "constructor" and "toString" are inherited by every plain object, so a bare index lookup would
  // return a function instead of the dot.
  it.each(["rocket", "", null, undefined, "constructor", "toString"])(
    "shows the plain dot for %s, never an inherited name",
    (name) => {
      expect(sectionIcon(name)).toBe(PlainDot);
    },
  );
});
