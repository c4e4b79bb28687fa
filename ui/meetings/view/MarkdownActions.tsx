/*
 * Offers a meeting as Markdown through two buttons, which build the text anew on each press: one
 * writes it to the clipboard, the other saves it through a temporary link. The outcome of a copy
 * stays in state for a moment and shows as a changed button or a status message; a download
 * reports nothing.
 */
import { Check, Copy, Download } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { markdownFileName, meetingMarkdown } from "../../../common/meeting/markdown";
import type { Meeting } from "../../core/api/meetings";
import { Button } from "../../core/controls/Button";
import styles from "./MeetingView.module.css";

const COPIED_FOR_MS = 1500;

/** Takes the meeting into the viewer's own notes: onto the clipboard or as a file. */
export function MarkdownActions({ meeting }: { meeting: Meeting }) {
  const [copy, setCopy] = useState<"idle" | "copied" | "failed">("idle");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const settle = (state: "copied" | "failed") => {
    setCopy(state);
    // Without this, the timer of an earlier press would cut short the message of a later one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopy("idle"), state === "copied" ? COPIED_FOR_MS : 4000);
  };

  const copyMarkdown = () => {
    // Only a write the browser confirms counts as copied.
    const write = navigator.clipboard?.writeText(meetingMarkdown(meeting));
    // Browsers leave navigator.clipboard undefined outside a secure context; the optional chain
    // then gives undefined instead of throwing.
    if (!write) {
      settle("failed");
      return;
    }
    write.then(
      () => settle("copied"),
      () => settle("failed"),
    );
  };

  const download = () => {
    const blob = new Blob([meetingMarkdown(meeting)], { type: "text/markdown;charset=utf-8" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = markdownFileName(meeting);
    document.body.append(link);
    link.click();
    link.remove();
    // Waits for a later task so the click has been handled before the address goes; unrevoked, the
    // blob would stay in memory while the page lives.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  };

  return (
    <span className={styles.markdownActions}>
      <Button variant="bare" className={styles.iconTextButton} onClick={copyMarkdown}>
        {copy === "copied" ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
        {copy === "copied" ? "Copied" : "Copy as Markdown"}
      </Button>
      <Button variant="bare" className={styles.iconTextButton} onClick={download}>
        <Download size={14} aria-hidden="true" />
        Download Markdown
      </Button>
      <span className={styles.copyFailed} role="status">
        {copy === "failed" ? "Could not copy. Try Download Markdown instead." : ""}
      </span>
    </span>
  );
}
