/** "Good morning, Maya": the part of the day by the local clock and the first word of the name. */
export function greeting(name: string | null | undefined, now: Date): string {
  const hour = now.getHours();
  const part = hour < 12 ? "morning" : hour < 17 ? "afternoon" : "evening";
  const first = (name ?? "").trim().split(/\s+/)[0];
  return first ? `Good ${part}, ${first}` : `Good ${part}`;
}
