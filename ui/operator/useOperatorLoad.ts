import { type Loaded, useLoad } from "../core/serverState/useLoad";

export type OperatorLoad<T> = Loaded<T>;

/**
 * Loads what a tab shows. The last data stays while a new load runs, a success clears the
 * error, and an answer to a request that is no longer the current one is dropped.
 */
export function useOperatorLoad<T>(load: () => Promise<T>, key: string): OperatorLoad<T> {
  return useLoad([key], load, { keepPrevious: true, fallback: "This could not be loaded." });
}
