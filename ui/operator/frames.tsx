/*
 * Holds the shared layout pieces of the operator views: headings, message lines and a search
 * field. They load nothing and keep no state, so what they show comes from their props alone.
 */
import { type ReactNode, useId } from "react";
import styles from "./operator.module.css";

/** A tab's title, its grey subtitle and its actions at the right. */
export function PageHeader({
  title,
  subtitle,
  actions,
}: {
  title: string;
  subtitle?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.pageHeader}>
      <div>
        <h1 className={styles.title}>{title}</h1>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export function Section({
  title,
  aside,
  action,
  children,
}: {
  title: string;
  aside?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
}) {
  // Several sections can stand on one page, so each needs its own id to tie its region to its
  // heading.
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <div className={styles.sectionHead}>
        <div>
          <h2 id={titleId} className={styles.sectionTitle}>
            {title}
          </h2>
          {aside && <p className={styles.aside}>{aside}</p>}
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears, so callers mount this
 * only once there is an error.
 */
export function ErrorBox({ message }: { message: string }) {
  return (
    <p className={styles.errorBox} role="alert">
      {message}
    </p>
  );
}

export function EmptyLine({ children }: { children: ReactNode }) {
  return <p className={styles.empty}>{children}</p>;
}

/** A section's search field: its placeholder is also its name; the caller reads the text typed. */
export function SearchField({
  label,
  value,
  onChange,
  className,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
}) {
  // A caller's className is added to the shared search style and does not replace it.
  return (
    <input
      type="search"
      className={className ? `${styles.search} ${className}` : styles.search}
      placeholder={label}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
