// What the home page holds, for the assistant: the calendar's next meetings and the open items of
// the home sections (questions nobody answered, promises, signals), as the person's home shows them.

import type {
  HomeDigest,
  HomeItem,
  HomeScope,
  HomeSectionPage,
  UpcomingMeeting,
  UpcomingResponse,
} from "../common/contract/home";
import { webAddress } from "../common/links";
import type { ServiceClient } from "./serviceClient";
import { oneLine } from "./texts";

/** How many weeks back one section is read at the most, a week at a time. */
const MAX_WEEKS = 8;

export interface HomeView {
  scope: HomeScope;
  teamId: string | null;
}

function scopeQuery(view: HomeView) {
  return { scope: view.scope, teamId: view.scope === "Team" ? view.teamId : null };
}

export interface Upcoming {
  id: string;
  title: string;
  start: string;
  stage: string;
  /** The join address when it is a web address; null otherwise. */
  joinUrl: string | null;
  repeats: boolean;
  people: string[];
}

export async function upcomingMeetings(client: ServiceClient, view: HomeView): Promise<Upcoming[]> {
  const answer = await client.get<UpcomingResponse>("/ui/home/upcoming", scopeQuery(view));
  return (answer?.meetings ?? []).map((m: UpcomingMeeting) => ({
    id: m.id,
    title: oneLine(m.title ?? "") || "Untitled meeting",
    start: m.startTime,
    stage: m.stage,
    joinUrl: webAddress(m.url),
    repeats: m.repeats,
    people: m.people.map(oneLine),
  }));
}

export interface OpenItem {
  section: string;
  kind: string;
  title: string;
  ageDays: number;
  /** The meetings it came up in, newest first as the service gives them. */
  meetings: { id: string; title: string; date: string | null; speaker: string; customer: boolean }[];
  /** The ids that marking it done closes, in the app. */
  doneIds: string[];
}

export interface OpenItems {
  sections: { label: string; kind: string; items: OpenItem[]; more: boolean }[];
}

function itemOf(section: string, item: HomeItem): OpenItem {
  return {
    section,
    kind: item.kind,
    title: oneLine(item.title),
    ageDays: item.ageDays,
    meetings: item.asks.map((a) => ({
      id: a.meetingId,
      title: oneLine(a.meeting),
      date: a.date,
      speaker: oneLine(a.speaker),
      customer: a.customer,
    })),
    doneIds: item.doneIds,
  };
}

/** Each home section's items, newest week first, up to `perSection` of them. */
export async function openItems(
  client: ServiceClient,
  view: HomeView,
  perSection: number,
): Promise<OpenItems> {
  const digest = await client.get<HomeDigest>("/ui/home", scopeQuery(view));
  const sections = await Promise.all(
    digest.sections
      .filter((section) => section.ingredients.length > 0)
      .map(async (section) => {
        const items: OpenItem[] = [];
        let week: number | null = 0;
        let read = 0;
        while (week !== null && items.length < perSection && read < MAX_WEEKS) {
          const page: HomeSectionPage = await client.get<HomeSectionPage>("/ui/home/section", {
            ...scopeQuery(view),
            ingredients: section.ingredients.join(","),
            week,
          });
          for (const item of page.items) items.push(itemOf(section.label, item));
          week = page.next;
          read += 1;
        }
        return {
          label: oneLine(section.label),
          kind: section.kind,
          items: items.slice(0, perSection),
          more: items.length > perSection || week !== null,
        };
      }),
  );
  return { sections };
}
