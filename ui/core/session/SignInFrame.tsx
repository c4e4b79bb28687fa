import type { ReactNode } from "react";
import { BrandMark } from "../controls/BrandMark";
import styles from "./session.module.css";

export interface SignInFrameProps {
  heading: string;
  subheading?: ReactNode;
  note?: ReactNode;
  children?: ReactNode;
}

/** A centred column on the page background: the brand, the heading, a card and a note below it. */
export function SignInFrame({ heading, subheading, note, children }: SignInFrameProps) {
  return (
    <main className={styles.frame}>
      <div className={styles.column}>
        <div className={styles.brand}>
          <BrandMark />
        </div>
        <h1 className={styles.heading}>{heading}</h1>
        {subheading ? <p className={styles.subheading}>{subheading}</p> : null}
        <div className={styles.card}>{children}</div>
        {note ? <p className={styles.note}>{note}</p> : null}
      </div>
    </main>
  );
}
