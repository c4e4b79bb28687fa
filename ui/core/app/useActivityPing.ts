import { useEffect } from "react";
import { recordActivity } from "../api/account";

/** Tells the service a page was opened: on entering it, and each time the window is shown again. */
export function useActivityPing(pageName: string | null, companyId: string | null): void {
  useEffect(() => {
    if (!pageName || !companyId) return;
    void recordActivity(pageName);
    const onVisible = () => {
      if (document.visibilityState === "visible") void recordActivity(pageName);
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [pageName, companyId]);
}
