import type { ReactNode } from "react";
import { buildLocation, useRouter, type ViewPatch } from "../../core/router";

/**
 * A link to another place in the panel: a real address (so it can open in a new tab) that moves
 * within the page on a plain press, with a new history entry.
 */
export function PanelLink({
  to,
  className,
  children,
}: {
  to: ViewPatch;
  className?: string;
  children: ReactNode;
}) {
  const { state, go } = useRouter();
  return (
    <a
      href={buildLocation({ ...state, ...to })}
      className={className}
      onClick={(e) => {
        if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || e.button !== 0) return;
        e.preventDefault();
        go(to);
      }}
    >
      {children}
    </a>
  );
}

/** A company's name that opens its page. */
export function CompanyLink({ id, name, className }: { id: string; name: string; className?: string }) {
  return (
    <PanelLink to={{ view: "operator", operatorTab: "companies", operatorId: id }} className={className}>
      {name}
    </PanelLink>
  );
}
