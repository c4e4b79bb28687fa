import { Building2 } from "lucide-react";
import { useState } from "react";
import { initialsOf } from "../format/names";
import styles from "./Avatar.module.css";
import { isLogoServiceAddress } from "./logoService";

export interface AvatarProps {
  name?: string | null;
  /** The person's role; "CUSTOMER" gets a light green placeholder. */
  personRole?: string | null;
  /** Picture address. */
  src?: string | null;
  /** A company rather than a person: a rounded square with a building as placeholder. */
  organisation?: boolean;
  /** Pixels; 26 by default. */
  size?: number;
  /** Accessible name; without one the avatar is decoration beside a visible name. */
  label?: string;
}

// Pictures narrower than this are tracking pixels or blank placeholders from the source.
const MIN_PICTURE_WIDTH = 16;

/** A person's or company's picture, or a placeholder with initials or a building. */
export function Avatar({ name, personRole, src, organisation = false, size = 26, label }: AvatarProps) {
  // A failed address is not tried again while the control lives.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const fail = (address: string) => setFailed((prev) => new Set(prev).add(address));

  const picture = src && !failed.has(src) ? src : null;
  const logo = picture !== null && isLogoServiceAddress(picture);
  const square = organisation || logo;
  const fontSize = Math.max(8, Math.round((size * 10) / 26));

  const classes = [styles.avatar];
  if (square) classes.push(styles.square);
  if (picture) {
    if (logo) classes.push(styles.logoTile);
  } else {
    classes.push(personRole === "CUSTOMER" ? styles.green : styles.grey);
  }

  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };

  return (
    <span className={classes.join(" ")} style={{ width: size, height: size, fontSize }} {...a11y}>
      {picture ? (
        <img
          key={picture}
          src={picture}
          alt=""
          className={logo ? `${styles.picture} ${styles.logo}` : styles.picture}
          draggable={false}
          onLoad={(e) => {
            if (e.currentTarget.naturalWidth < MIN_PICTURE_WIDTH) fail(picture);
          }}
          onError={() => fail(picture)}
        />
      ) : organisation ? (
        <Building2 size={Math.round(size * 0.55)} strokeWidth={1.75} aria-hidden="true" />
      ) : (
        initialsOf(name)
      )}
    </span>
  );
}
