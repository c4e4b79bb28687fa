import type { ReactNode } from "react";
import type { NoticeValue } from "../../core/controls/Notice";
import { Notice } from "../../core/controls/Notice";
import styles from "./settings.module.css";

export interface SettingsSectionProps {
  title: string;
  /** The parts of the subtitle line that apply; joined by " · ". */
  subtitle: (string | null | undefined | false)[];
  /** At the right of the heading. */
  action?: ReactNode;
  notice: NoticeValue | null;
  /** Below the company settings header: a smaller heading. */
  embedded: boolean;
  children: ReactNode;
}

/** The frame of each settings page: heading, subtitle, an action, the page's notice, then the content. */
export function SettingsSection({
  title,
  subtitle,
  action,
  notice,
  embedded,
  children,
}: SettingsSectionProps) {
  const line = subtitle.filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
  return (
    <section className={embedded ? `${styles.section} ${styles.embedded}` : styles.section}>
      <div className={styles.sectionHead}>
        <div className={styles.sectionTitles}>
          {embedded ? <h2 className={styles.title}>{title}</h2> : <h1 className={styles.title}>{title}</h1>}
          {line ? <p className={styles.subtitle}>{line}</p> : null}
        </div>
        {action ? <div className={styles.sectionAction}>{action}</div> : null}
      </div>
      <div className={styles.notice}>
        <Notice notice={notice} />
      </div>
      {children}
    </section>
  );
}
