import styles from "./Notice.module.css";

export interface NoticeValue {
  /** "ok" for a success; any other kind reads as a failure. */
  kind: string;
  text: string;
}

/** A one-line message: light green for "ok", light red-brown otherwise; nothing without one. */
export function Notice({ notice }: { notice: NoticeValue | null | undefined }) {
  if (!notice) return null;
  const ok = notice.kind === "ok";
  return (
    <p
      className={`${styles.notice} ${ok ? styles.ok : styles.bad}`}
      role={ok ? "status" : "alert"}
      data-kind={notice.kind}
    >
      {notice.text}
    </p>
  );
}
