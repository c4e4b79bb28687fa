import { useEffect, useState } from "react";

const QUIET_MS = 300;

/**
 * A search field's text as typed, and the trimmed text it stands for once typing has paused for
 * 300 ms: the list is asked again once per pause, not once per key.
 */
export function useTypedSearch(): [typed: string, q: string, setTyped: (text: string) => void] {
  const [typed, setTyped] = useState("");
  const [q, setQ] = useState("");
  useEffect(() => {
    const timer = setTimeout(() => setQ(typed.trim()), QUIET_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  return [typed, q, setTyped];
}
