import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as api from "../../../core/api/operator";
import { useFeatureCompanies } from "./useFeatureCompanies";

vi.mock("../../../core/api/operator", async (original) => ({
  ...(await original<typeof import("../../../core/api/operator")>()),
  getFeatureUsage: vi.fn(),
}));
const getFeatureUsage = vi.mocked(api.getFeatureUsage);
afterEach(() => vi.resetAllMocks());

const company = (name: string) => ({ id: name, name, people: 1, lastUsed: "2026-03-01T10:00:00.000Z" });

describe("the companies behind each feature", () => {
  it("drops answers for a window that is no longer shown", async () => {
    const waiting: Record<string, (v: api.FeatureCompanies) => void> = {};
    getFeatureUsage.mockImplementation(
      (feature, window) =>
        new Promise((resolve) => {
          waiting[`${feature}|${String(window.from)}`] = resolve;
        }),
    );
    const { result, rerender } = renderHook(
      ({ from }) => useFeatureCompanies(["ask"], { from, to: "2026-03-31T00:00:00.000Z" }, from),
      { initialProps: { from: "2026-03-01T00:00:00.000Z" } },
    );
    await waitFor(() => expect(waiting["ask|2026-03-01T00:00:00.000Z"]).toBeDefined());
    rerender({ from: "2026-03-24T00:00:00.000Z" });
    await waitFor(() => expect(waiting["ask|2026-03-24T00:00:00.000Z"]).toBeDefined());

    await act(async () => waiting["ask|2026-03-01T00:00:00.000Z"]?.({ companies: [company("Old window")] }));
    expect(result.current.ask).toEqual({ kind: "loading" });
    await act(async () => waiting["ask|2026-03-24T00:00:00.000Z"]?.({ companies: [company("New window")] }));
    expect(result.current.ask).toEqual({ kind: "loaded", companies: [company("New window")] });
  });
});
