import { formatDay, formatFullDateTime, type Instant, toIsoString } from "../format";
import { useNowTicker } from "./nowTicker";

export interface TimeLabelProps {
  instant: Instant;
  /** The time to count from; by default the current time, renewed every minute. */
  now?: Instant;
  className?: string;
}

/** A relative day ("yesterday") carrying the instant for machines and the full date as tooltip. */
export function TimeLabel({ instant, now, className }: TimeLabelProps) {
  const ticking = useNowTicker();
  return (
    <time className={className} dateTime={toIsoString(instant)} title={formatFullDateTime(instant)}>
      {formatDay(instant, now ?? ticking)}
    </time>
  );
}
