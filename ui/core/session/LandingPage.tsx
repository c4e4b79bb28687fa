/*
 * Fills an empty, hidden `div` with HTML fetched at run time instead of rendering it through
 * React. One effect adds the two stylesheets, fetches the markup, waits for the page's own sheet,
 * and then writes the markup, title and script before making the container visible. A failure
 * along the way switches to the fallback, and cleanup takes out the elements the effect added to
 * the document.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LANDING_BASE, WEB_FONT_SHEET_URL } from "../links/buildSettings";
import styles from "./session.module.css";

export interface LandingPageProps {
  /** Shown when the landing files cannot be had. */
  fallback: ReactNode;
  fontSheetUrl?: string;
}

function addSheet(href: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  document.head.append(link);
  return link;
}

/** The landing page for signed-out visitors in a browser, from the files served under /landing/. */
export function LandingPage({ fallback, fontSheetUrl = WEB_FONT_SHEET_URL }: LandingPageProps) {
  const container = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");

  useEffect(() => {
    let alive = true;
    let script: HTMLScriptElement | null = null;
    const fonts = addSheet(fontSheetUrl);
    const sheet = addSheet(`${LANDING_BASE}landing.css`);
    // The page is shown once its own sheet has settled, so it never flashes unstyled.
    const sheetSettled = new Promise<void>((resolve) => {
      sheet.addEventListener("load", () => resolve(), { once: true });
      // An error settles the wait too, so a sheet that cannot load leaves the page unstyled
      // instead of hidden for good.
      sheet.addEventListener("error", () => resolve(), { once: true });
    });
    fetch(`${LANDING_BASE}landing.html`)
      .then((response) =>
        response.ok ? response.text() : Promise.reject(new Error(String(response.status))),
      )
      .then(async (html) => {
        await sheetSettled;
        const target = container.current;
        // The component may have unmounted during either wait; going on would add a script that
        // cleanup has already missed.
        if (!alive || !target) return;
        target.innerHTML = html;
        document.title = "Tellwick";
        // Script tags inside `innerHTML` do not run, so this one is created by hand, after the
        // markup it may look for is in place.
        script = document.createElement("script");
        script.src = `${LANDING_BASE}landing.js`;
        document.body.append(script);
        setPhase("shown");
      })
      .catch(() => {
        if (alive) setPhase("failed");
      });
    return () => {
      alive = false;
      fonts.remove();
      sheet.remove();
      script?.remove();
    };
  }, [fontSheetUrl]);

  if (phase === "failed") return <>{fallback}</>;
  return (
    <div
      ref={container}
      className={styles.landing}
      style={{ visibility: phase === "shown" ? "visible" : "hidden" }}
      data-landing=""
    />
  );
}
