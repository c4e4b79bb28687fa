import { useEffect, useState } from "react";
import {
  apiErrorMessage,
  type FeatureCompanies,
  getFeatureUsage,
  type InstantWindow,
} from "../../../core/api";

export type FeatureCompaniesState =
  | { kind: "loading" }
  | { kind: "failed"; message: string }
  | { kind: "loaded"; companies: FeatureCompanies["companies"] };

/**
 * The companies behind each feature, all requested as soon as the list is shown so that opening a
 * row is instant. A new window or feature list drops the answers still on their way.
 */
export function useFeatureCompanies(
  features: string[],
  window: InstantWindow,
  key: string,
): Record<string, FeatureCompaniesState> {
  const [states, setStates] = useState<Record<string, FeatureCompaniesState>>({});
  const featureKey = features.join(",");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the window key and the feature keys name what is loaded
  useEffect(() => {
    let current = true;
    setStates(Object.fromEntries(features.map((f) => [f, { kind: "loading" } as const])));
    for (const feature of features) {
      getFeatureUsage(feature, window).then(
        (answer) => {
          if (current)
            setStates((s) => ({ ...s, [feature]: { kind: "loaded", companies: answer.companies } }));
        },
        (failure: unknown) => {
          if (current)
            setStates((s) => ({
              ...s,
              [feature]: { kind: "failed", message: apiErrorMessage(failure, "This could not be loaded.") },
            }));
        },
      );
    }
    return () => {
      current = false;
    };
  }, [key, featureKey]);

  return states;
}
