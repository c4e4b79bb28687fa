// Which team chips the filter bar shows: the first four, the chosen team taking the fourth place
// when it is not among them, and the rest behind "+{n} more".

export interface TeamChoice {
  value: string;
  label: string;
}

export function teamChips<T extends TeamChoice>(
  teams: readonly T[],
  chosen: string | null,
): { shown: T[]; more: T[] } {
  const first = teams.slice(0, 4);
  const picked = chosen === null ? undefined : teams.find((t) => t.value === chosen);
  const shown = picked && !first.includes(picked) ? [...teams.slice(0, 3), picked] : first;
  return { shown, more: teams.filter((t) => !shown.includes(t)) };
}
