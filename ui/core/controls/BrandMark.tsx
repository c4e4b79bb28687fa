import styles from "./BrandMark.module.css";

/** The logo mark followed by the product name in lower case. */
export function BrandMark() {
  return (
    <span className={styles.brand}>
      <svg className={styles.mark} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <rect width="24" height="24" rx="7" fill="currentColor" />
        {/* A short sound wave: what the app listens to. */}
        <g stroke="#f4f1e8" strokeWidth="2.2" strokeLinecap="round">
          <line x1="7" y1="10" x2="7" y2="14" />
          <line x1="10.33" y1="7" x2="10.33" y2="17" />
          <line x1="13.67" y1="9" x2="13.67" y2="15" />
          <line x1="17" y1="11" x2="17" y2="13" />
        </g>
      </svg>
      <span>tellwick</span>
    </span>
  );
}
