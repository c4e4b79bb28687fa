// Loading the hosted sign-in widget and restyling it to the app's look.

export const WIDGET_POLL_MS = 100;
/**
 * At one look every 100 ms this allows about 150 looks.
 */
export const WIDGET_WAIT_MS = 15_000;

/**
 * Both callbacks hand over unknown values, so a receiver has to check the shape before reading a
 * token or a reason from them.
 */
export interface VerificationOptions {
  referenceId: string;
  type: "authorization";
  theme: "light";
  addInfo: { redirect_path: string };
  onSuccess: (result: unknown) => void;
  onFailure: (reason: unknown) => void;
}

type InitVerification = (options: VerificationOptions) => void;

/**
 * Null until the script has defined its entry; a value there that is not a function counts as
 * absent.
 */
export function initVerificationOf(scope: object = window): InitVerification | null {
  const entry = (scope as { initVerification?: unknown }).initVerification;
  return typeof entry === "function" ? (entry as InitVerification) : null;
}

/**
 * Brings addresses to one form for comparison. One that cannot be parsed is returned unchanged, so
 * it can still match as plain text.
 */
function absolute(address: string): string {
  try {
    return new URL(address, window.location.href).href;
  } catch {
    return address;
  }
}

/**
 * Adds the widget script unless a script with that address is already in the
 * page. Resolves once it has loaded (or at once when it was there already);
 * rejects when it cannot be loaded.
 */
export function loadWidgetScript(address: string): Promise<void> {
  const wanted = absolute(address);
  // Inline scripts have an empty src, which would resolve to the page's own address, so they are
  // left out first.
  const present = Array.from(document.scripts).some((s) => s.src !== "" && absolute(s.src) === wanted);
  // Present means the tag is in the page, not that its code has run, so the entry still has to be
  // awaited with waitForWidget.
  if (present) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = address;
    script.async = true;
    script.addEventListener("load", () => resolve(), { once: true });
    script.addEventListener("error", () => reject(new Error("sign-in script failed to load")), {
      once: true,
    });
    // Appending starts the download, so the listeners are attached before it.
    document.head.append(script);
  });
}

/**
 * Looks for the widget's entry every 100 ms for at most 15 s. Calls `found`
 * once with it, or `timedOut`; the returned function stops looking.
 */
export function waitForWidget(
  found: (entry: InitVerification) => void,
  timedOut: () => void,
  scope: object = window,
): () => void {
  const started = Date.now();
  let timer: ReturnType<typeof setInterval> | null = null;
  // Can be called repeatedly: after the first call the timer is null and nothing is left to clear.
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  // Looks for the entry before checking the time, so a widget that shows up by the last look still
  // counts. The timer is stopped before either callback runs, which keeps it to one call.
  const look = () => {
    const entry = initVerificationOf(scope);
    if (entry) {
      stop();
      found(entry);
    } else if (Date.now() - started >= WIDGET_WAIT_MS) {
      stop();
      timedOut();
    }
  };
  // The first look comes after one interval, so the caller holds the stop function before a
  // callback can run.
  timer = setInterval(look, WIDGET_POLL_MS);
  return stop;
}

const EMAIL_FIELD =
  'input[placeholder="Email or Mobile"], input[aria-label="Email or Mobile"], input[name="Email or Mobile"]';

/** The restyle, scoped by a selector prefix ("" inside a shadow tree). */
export function restyleCss(scope: string): string {
  // The prefix has to go on each part of a list, or it would bind to the first only: "a, b" under
  // "#x" becomes "#x a, #x b".
  const s = (selector: string) =>
    selector
      .split(",")
      .map((part) => (scope ? `${scope} ${part.trim()}` : part.trim()))
      .join(", ");
  // The !important marks let these rules beat ordinary inline styles. Custom properties inherit
  // into shadow trees, so the app's colours arrive there too, with the literal values as fallback.
  return `
${scope ? `${scope}, ` : ""}${s("*")} { font-family: var(--tw-font, system-ui, sans-serif) !important; }
${s("[data-or-divider]")} { display: none !important; }
${s(`:is(div, form, section, fieldset, li, p):has(${EMAIL_FIELD}):not(:has([data-service-id]))`)} { display: none !important; }
${s("[data-paw-button]")} {
  display: flex !important; align-items: center; justify-content: center; gap: 8px;
  box-sizing: border-box !important; width: 100% !important; min-width: 0 !important; max-width: 100% !important;
  height: 44px !important; min-height: 44px !important; overflow: hidden !important;
  margin: 0 !important; padding: 0 14px !important;
  border: 1px solid var(--tw-hairline-strong, #cfccc1) !important; border-radius: 12px !important;
  background: var(--tw-surface, #fdfcf9) !important; color: var(--tw-ink, #1f2a24) !important;
  font-size: 14px !important; font-weight: 500 !important; box-shadow: none !important; cursor: pointer;
}
${s(":has(> [data-paw-button])")} { display: grid !important; grid-template-columns: minmax(0, 1fr) !important; gap: 8px !important; }
${s("[data-paw-button]:hover")} { background: #f0eee7 !important; }
${s("[data-paw-button]:focus-visible")} { outline: 2px solid var(--tw-focus, #2f6f58) !important; outline-offset: 2px !important; }
${s("a")} { color: var(--tw-primary, #1d4034) !important; }
`;
}

/**
 * Keeps a quote or backslash in the reference from ending the quoted selector early: a"b becomes
 * a\"b.
 */
function attributeValue(value: string): string {
  return value.replace(/["\\]/g, "\\$&");
}

const MARK = "data-sign-in-restyle";

/**
 * Applies the restyle to the widget container and to every shadow tree in the
 * page, including trees added later; the returned function removes it again.
 */
export function restyleWidget(referenceId: string): () => void {
  const added: HTMLStyleElement[] = [];
  const observers: MutationObserver[] = [];
  const styled = new WeakSet<ShadowRoot>();

  const pageStyle = document.createElement("style");
  pageStyle.setAttribute(MARK, "");
  // An attribute selector accepts ids that "#" would need escaped, such as one starting with a
  // digit.
  pageStyle.textContent = restyleCss(`[id="${attributeValue(referenceId)}"]`);
  document.head.append(pageStyle);
  added.push(pageStyle);

  const shadowCss = restyleCss("");
  // Marks the root before going deeper, so a root met again by a scan or an observer gets no
  // second style or observer. Nested trees are reached because scan calls back into this function.
  const styleShadow = (root: ShadowRoot) => {
    if (styled.has(root)) return;
    styled.add(root);
    const style = document.createElement("style");
    style.setAttribute(MARK, "");
    style.textContent = shadowCss;
    root.append(style);
    added.push(style);
    scan(root);
    watch(root);
  };
  const scan = (node: Node) => {
    if (node instanceof Element && node.shadowRoot) styleShadow(node.shadowRoot);
    if (node instanceof Element || node instanceof ShadowRoot || node instanceof Document) {
      // querySelectorAll stops at shadow boundaries, so each host found is entered separately; a
      // closed tree reports no shadowRoot and is passed over.
      for (const el of node.querySelectorAll("*")) if (el.shadowRoot) styleShadow(el.shadowRoot);
    }
  };
  // A mutation observer does not see into shadow trees either, which is why each styled root gets
  // its own.
  const watch = (target: Node) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) scan(node);
    });
    observer.observe(target, { childList: true, subtree: true });
    observers.push(observer);
  };

  scan(document);
  watch(document.body);

  return () => {
    // Observers go first, so no tree is styled after the styles have been removed.
    for (const observer of observers) observer.disconnect();
    for (const style of added) style.remove();
  };
}
