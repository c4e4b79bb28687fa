import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { MeetingListItem } from "../core/api/meetings";

/** Up to this many rows the list is drawn whole; past it only the rows near the view are. */
export const WINDOW_FROM = 300;

/** Rows kept drawn beyond each edge of the view, so keyboard focus finds its next row. */
const OVERSCAN = 12;

interface MeetingRowsProps {
  meetings: MeetingListItem[];
  /** False while the screen is hidden behind another view: nothing is measured meanwhile. */
  active: boolean;
  className: string;
  stale: boolean;
  renderRow: (meeting: MeetingListItem) => ReactNode;
}

/**
 * The meetings as a list. A long one keeps only the rows near the view in the page, with the space
 * of the others held above and below, so scrolling through thousands stays light; each drawn row
 * still tells assistive technology its place in the whole list.
 */
export function MeetingRows(props: MeetingRowsProps) {
  const { meetings, className, stale, renderRow } = props;
  // One list element either way: the windowed list reads the whole one's layout as it takes over.
  const listRef = useRef<HTMLUListElement>(null);
  if (meetings.length <= WINDOW_FROM) {
    return (
      <ul ref={listRef} className={className} aria-busy={stale} aria-label="Meetings">
        {meetings.map((meeting) => (
          <li key={meeting.id}>{renderRow(meeting)}</li>
        ))}
      </ul>
    );
  }
  return <WindowedRows {...props} listRef={listRef} />;
}

function WindowedRows({
  meetings,
  active,
  className,
  stale,
  renderRow,
  listRef,
}: MeetingRowsProps & { listRef: RefObject<HTMLUListElement | null> }) {
  // Where the list starts in the page, and the height of a row as the whole list drew them last.
  const [layout] = useState(() => firstLayout(listRef.current));
  const [offset, setOffset] = useState(layout.offset);
  // Measured again each time the screen shows: what stands above the list may have changed.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (active && list) setOffset(list.getBoundingClientRect().top + window.scrollY);
  }, [active, listRef]);
  const rows = useWindowVirtualizer({
    count: meetings.length,
    estimateSize: () => layout.rowHeight,
    overscan: OVERSCAN,
    scrollMargin: offset,
    getItemKey: (index) => meetings[index]?.id ?? index,
    enabled: active,
  });
  const items = rows.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const above = first ? first.start - offset : 0;
  const below = last ? rows.getTotalSize() - (last.end - offset) : 0;

  return (
    <ul
      ref={listRef}
      className={className}
      aria-busy={stale}
      aria-label="Meetings"
      style={{ paddingTop: above, paddingBottom: below }}
    >
      {items.map((item) => {
        const meeting = meetings[item.index];
        if (!meeting) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={rows.measureElement}
            aria-setsize={meetings.length}
            aria-posinset={item.index + 1}
          >
            {renderRow(meeting)}
          </li>
        );
      })}
    </ul>
  );
}

/** Reads the whole list as it is on screen the moment it grows past the threshold. */
function firstLayout(list: HTMLUListElement | null): { offset: number; rowHeight: number } {
  if (!list || list.children.length === 0) return { offset: 0, rowHeight: 96 };
  const box = list.getBoundingClientRect();
  const rowHeight = box.height / list.children.length;
  return { offset: box.top + window.scrollY, rowHeight: rowHeight > 0 ? rowHeight : 96 };
}
