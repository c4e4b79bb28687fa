/*
 * Draws a round badge whose letters and colours are both worked out from the name by itemText. It
 * is hidden from screen readers, so the name has to appear as text beside it.
 */
import { discColours, discInitials } from "./itemText";

export interface InitialsDiscProps {
  name: string;
  ours: boolean;
  size?: number;
}

/** A speaker's initials in a coloured disc; our side is dark green. */
export function InitialsDisc({ name, ours, size = 32 }: InitialsDiscProps) {
  const { background, ink } = discColours(name, ours);
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-grid",
        placeItems: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        background,
        color: ink,
        fontSize: size < 34 ? 11 : 13,
        fontWeight: 600,
        boxShadow: "0 0 0 2px var(--tw-surface)",
      }}
    >
      {discInitials(name)}
    </span>
  );
}
