import { BrandMark } from "../controls/BrandMark";
import { Button } from "../controls/Button";
import styles from "./NotReady.module.css";

export const NOT_READY_TEXTS = {
  heading: "Not ready yet",
  sentence: "This part of Tellwick is still being built. Everything else works as usual.",
  home: "Back to Home",
} as const;

interface NotReadyProps {
  /** The view it stands for, for tests and styles that look for it. */
  view: string;
  onHome: () => void;
}

/** What a view shows until its screen is added: a sentence and a way home (the desktop window has no Back). */
export function NotReadyView({ view, onHome }: NotReadyProps) {
  return (
    <section className={styles.view} data-view={view} aria-labelledby={`not-ready-${view}`}>
      <h1 id={`not-ready-${view}`} className={styles.heading}>
        {NOT_READY_TEXTS.heading}
      </h1>
      <p className={styles.sentence}>{NOT_READY_TEXTS.sentence}</p>
      <Button variant="primary" onClick={onHome}>
        {NOT_READY_TEXTS.home}
      </Button>
    </section>
  );
}

/** The same for a full-page view outside the signed-in frame (operator panel, onboarding, join link). */
export function NotReadyPage({ view, onHome }: NotReadyProps) {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <BrandMark />
      </header>
      <main className={styles.main}>
        <NotReadyView view={view} onHome={onHome} />
      </main>
    </div>
  );
}
