// The activity page's built-in sample: a morning of assistant work and one human decision.
// The same for every user and company; nothing is loaded.

export type ActivityKind = "AI" | "Human";
export type ActivityIcon = "mail" | "sparkle" | "document" | "person" | "question";

export interface ActivityEntry {
  /** Time of day on the 12-hour clock with an upper-case day period. */
  time: string;
  title: string;
  detail: string;
  kind: ActivityKind;
  icon: ActivityIcon;
}

export const SAMPLE_ENTRIES: readonly ActivityEntry[] = [
  {
    time: "9:04 AM",
    title: "Sent the pricing summary to Brightline Foods",
    detail: "Promised in Monday’s call; sent from your approved draft",
    kind: "AI",
    icon: "mail",
  },
  {
    time: "9:26 AM",
    title: "Updated what we know about Halden Logistics",
    detail: "Added their renewal date and two open concerns to the account’s memory",
    kind: "AI",
    icon: "sparkle",
  },
  {
    time: "9:48 AM",
    title: "Prepared the brief for your 11:00 with Corvel Health",
    detail: "Open questions, last promises and who is joining",
    kind: "AI",
    icon: "document",
  },
  {
    time: "10:15 AM",
    title: "Jordan Ellis approved the reply on data retention",
    detail: "Edited one sentence, then sent it to Halden Logistics",
    kind: "Human",
    icon: "person",
  },
  {
    time: "10:37 AM",
    title: "Found a likely answer to Corvel’s single sign-on question",
    detail: "Marked for review: drawn from two earlier calls, not yet confirmed",
    kind: "AI",
    icon: "question",
  },
];
