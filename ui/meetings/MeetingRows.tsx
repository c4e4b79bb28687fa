import { type ReactNode, useRef } from "react";
import type { MeetingListItem } from "../core/api/meetings";
import { useRowFocusReturn, useWindowedRows } from "../core/controls/windowedRows";

interface MeetingRowsProps {
  meetings: MeetingListItem[];
  /** False while the screen is hidden behind another view: nothing is measured meanwhile. */
  active: boolean;
  className: string;
  stale: boolean;
  renderRow: (meeting: MeetingListItem) => ReactNode;
}

/**
 * The meetings as a list. A long one keeps only the rows near the view in the page; each drawn
 * row still tells assistive technology its place in the whole list. Back from a meeting finds
 * the rows where they were and the row it came from focused.
 */
export function MeetingRows({ meetings, active, className, stale, renderRow }: MeetingRowsProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const rows = useWindowedRows({
    count: meetings.length,
    keyOf: (index) => meetings[index]?.id ?? index,
    listRef,
    active,
  });
  useRowFocusReturn(listRef, active);
  const { windowed } = rows;
  return (
    <ul
      ref={listRef}
      className={className}
      aria-busy={stale}
      aria-label="Meetings"
      style={windowed ? { paddingTop: rows.before, paddingBottom: rows.after } : undefined}
    >
      {rows.indexes.map((index) => {
        const meeting = meetings[index];
        if (!meeting) return null;
        return windowed ? (
          <li
            key={meeting.id}
            data-row-key={meeting.id}
            data-index={index}
            ref={rows.measure}
            aria-setsize={meetings.length}
            aria-posinset={index + 1}
          >
            {renderRow(meeting)}
          </li>
        ) : (
          <li key={meeting.id} data-row-key={meeting.id}>
            {renderRow(meeting)}
          </li>
        );
      })}
    </ul>
  );
}
