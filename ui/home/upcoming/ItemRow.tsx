import type { HomeItem } from "../../core/api/home";
import { Button } from "../../core/controls/Button";
import styles from "./items.module.css";
import { ageText, isOld, positionText, whoOrWhere } from "./itemText";

export interface ItemRowProps {
  item: HomeItem;
  /** Place among the items shown, from 1. */
  position: number;
  onPress: () => void;
}

/** An open item as a numbered row: what it is, who raised it and how long it has waited. */
export function ItemRow({ item, position, onPress }: ItemRowProps) {
  return (
    <Button variant="bare" className={styles.itemRow} onClick={onPress}>
      <span className={styles.number}>{positionText(position)}</span>
      <span className={styles.itemTitle}>{item.title}</span>
      <span className={styles.meta}>
        {whoOrWhere(item)} ·{" "}
        <span className={isOld(item.ageDays) ? styles.old : undefined}>{ageText(item.ageDays)}</span>
      </span>
    </Button>
  );
}
