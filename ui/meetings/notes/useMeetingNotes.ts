import { useCallback, useEffect, useRef, useState } from "react";
import { getNotes, type Note, saveNotes } from "../../core/api/meetings";
import { apiErrorMessage } from "../../core/api/request";
import { findBrowserNote, removeBrowserNote } from "./browserNotes";

export const SAVE_DELAY_MS = 900;

export interface NotesState {
  ownText: string;
  others: Note[];
  loading: boolean;
  saving: "none" | "saving" | "saved";
  error: string | null;
  moved: boolean;
}

const fresh: NotesState = {
  ownText: "",
  others: [],
  loading: true,
  saving: "none",
  error: null,
  moved: false,
};

/** The viewer's note on a meeting, saved while they type, and the company's other notes. */
export function useMeetingNotes(meetingId: string): [NotesState, (text: string) => void] {
  const [state, setState] = useState<NotesState>(fresh);
  const lastSaved = useRef("");
  const pending = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  const save = useCallback(
    (text: string) => {
      setState((s) => ({ ...s, saving: "saving" }));
      return saveNotes(meetingId, text).then(
        () => {
          lastSaved.current = text;
          if (pending.current === text) pending.current = null;
          if (live.current) setState((s) => ({ ...s, saving: "saved", error: null }));
          return true;
        },
        (failure) => {
          if (live.current) {
            setState((s) => ({
              ...s,
              saving: "none",
              error: apiErrorMessage(failure, "That note could not be saved"),
            }));
          }
          return false;
        },
      );
    },
    [meetingId],
  );

  useEffect(() => {
    live.current = true;
    setState(fresh);
    lastSaved.current = "";
    pending.current = null;
    getNotes(meetingId).then(
      ({ notes }) => {
        if (!live.current) return;
        const mine = notes.find((n) => n.mine) ?? null;
        const others = notes.filter((n) => !n.mine);
        const browserNote = findBrowserNote(meetingId);
        if (browserNote !== null && !mine) {
          setState({ ...fresh, loading: false, ownText: browserNote, others });
          pending.current = browserNote;
          void save(browserNote).then((ok) => {
            if (!ok) return;
            removeBrowserNote(meetingId);
            if (live.current) setState((s) => ({ ...s, moved: true }));
          });
          return;
        }
        // The service's note wins over one left in the browser.
        if (browserNote !== null) removeBrowserNote(meetingId);
        lastSaved.current = mine?.body ?? "";
        setState({ ...fresh, loading: false, ownText: mine?.body ?? "", others });
      },
      (failure) => {
        if (live.current) {
          setState({ ...fresh, loading: false, error: apiErrorMessage(failure, "Could not load notes") });
        }
      },
    );
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // Leaving sends what was typed since the last save, once, without waiting for it.
      if (pending.current !== null && pending.current !== lastSaved.current) {
        void saveNotes(meetingId, pending.current).catch(() => {});
      }
    };
  }, [meetingId, save]);

  const setOwnText = useCallback(
    (text: string) => {
      pending.current = text;
      setState((s) => ({ ...s, ownText: text, saving: "saving" }));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void save(text);
      }, SAVE_DELAY_MS);
    },
    [save],
  );

  return [state, setOwnText];
}
