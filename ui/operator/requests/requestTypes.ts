import type { FeatureRequest, InstantWindow } from "../../core/api";

export const REQUEST_TYPES = [
  { key: "new feature", label: "New feature" },
  { key: "improvement", label: "Improvement" },
  { key: "problem", label: "Problem" },
  { key: "question", label: "Question" },
  { key: "other", label: "Other" },
  { key: "unsorted", label: "Not sorted yet" },
] as const;

/** A request's type; one not sorted yet (or of a type this page does not know) counts as not sorted. */
export function typeOf(request: FeatureRequest): string {
  const known = REQUEST_TYPES.some((t) => t.key === request.category && t.key !== "unsorted");
  return known ? (request.category as string) : "unsorted";
}

/** The requests sent in the window: its start included, its end not. */
export function requestsInWindow(
  requests: readonly FeatureRequest[],
  window: InstantWindow,
): FeatureRequest[] {
  const from = new Date(window.from).getTime();
  const to = new Date(window.to).getTime();
  return requests.filter((r) => {
    const at = Date.parse(r.createdAt);
    return at >= from && at < to;
  });
}

export function countByType(requests: readonly FeatureRequest[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(typeOf(r), (counts.get(typeOf(r)) ?? 0) + 1);
  return counts;
}
