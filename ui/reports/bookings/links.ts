/** The address as a link target when it is a web address; anything else (javascript:, data:) is shown as text. */
export function webHref(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The address without its leading web scheme and "://". */
export const withoutScheme = (url: string) => url.replace(/^https?:\/\//i, "");
