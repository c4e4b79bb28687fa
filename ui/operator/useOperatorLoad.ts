import { useEffect, useRef, useState } from "react";
import { apiErrorMessage } from "../core/api";

export interface OperatorLoad<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload: () => void;
}

/**
 * Loads what a tab shows. The last data stays while a new load runs, a success clears the
 * error, and an answer to a request that is no longer the current one is dropped.
 */
export function useOperatorLoad<T>(load: () => Promise<T>, key: string): OperatorLoad<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [round, setRound] = useState(0);
  const current = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what is loaded
  useEffect(() => {
    const ticket = ++current.current;
    setLoading(true);
    loadRef.current().then(
      (value) => {
        if (ticket !== current.current) return;
        setData(value);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (ticket !== current.current) return;
        setError(apiErrorMessage(failure, "This could not be loaded."));
        setLoading(false);
      },
    );
  }, [key, round]);

  return { data, error, loading, reload: () => setRound((n) => n + 1) };
}
