/*
 * Tests adding the connector script to the page, interpreting what the widget answers, and running
 * the two together with a token. The tests play the browser's part by dispatching "load" or
 * "error" on the script tag themselves. The loader remembers its script between calls, so each
 * test ends by resetting it and deleting the global entry function; otherwise one test's script
 * would carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ENTRY_MISSING,
  interpretWidgetOutcome,
  loadConnectorScript,
  resetConnectorScript,
  runConnectorWidget,
  SCRIPT_FAILED,
} from "./connector";

/**
 * Queries the document on each call, so a count reflects the tags present at that moment.
 */
const scripts = () => Array.from(document.querySelectorAll<HTMLScriptElement>("script[data-connector]"));

afterEach(() => {
  resetConnectorScript();
  delete (window as { openLinkvaleConnection?: unknown }).openLinkvaleConnection;
});

describe("loadConnectorScript", () => {
  it("adds the script once for callers that ask while it loads, from its configured address", async () => {
    const a = loadConnectorScript();
    const b = loadConnectorScript();
    // Both calls came before the load event, so the second has to share the pending script instead
    // of adding another tag.
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]?.getAttribute("src")).toBe("/standins/connector/widget.js");
    scripts()[0]?.dispatchEvent(new Event("load"));
    await Promise.all([a, b]);
    await loadConnectorScript();
    expect(scripts()).toHaveLength(1);
  });

  it("removes a script that failed and loads it again on the next attempt", async () => {
    const first = loadConnectorScript();
    scripts()[0]?.dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow(SCRIPT_FAILED);
    // With the failed tag gone, the count of one after the next call can only be a new tag.
    expect(scripts()).toHaveLength(0);
    const second = loadConnectorScript();
    expect(scripts()).toHaveLength(1);
    scripts()[0]?.dispatchEvent(new Event("load"));
    await expect(second).resolves.toBeUndefined();
  });
});

describe("interpretWidgetOutcome", () => {
  const fallback = "Slack did not complete the connection.";
  // A non-empty string id makes an account even under an unknown status, but "error" wins over an
  // id. An empty or numeric id fails, and so does an outcome that is not an object; the fallback
  // is used where the widget gives no message.
  it.each([
    [{ status: "closed" }, { kind: "closed" }],
    [
      { status: "connected", data: { id: "la_1" } },
      { kind: "account", id: "la_1" },
    ],
    [
      { status: "anything", data: { id: "la_2" } },
      { kind: "account", id: "la_2" },
    ],
    [
      { status: "connected", data: {} },
      { kind: "failed", message: fallback },
    ],
    [
      { status: "connected", data: { id: "" } },
      { kind: "failed", message: fallback },
    ],
    [
      { status: "connected", data: { id: 7 } },
      { kind: "failed", message: fallback },
    ],
    [
      { status: "error", data: { id: "la_3" } },
      { kind: "failed", message: fallback },
    ],
    [
      { status: "error", error: { message: "Access was denied." } },
      { kind: "failed", message: "Access was denied." },
    ],
    [null, { kind: "failed", message: fallback }],
    ["connected", { kind: "failed", message: fallback }],
  ])("%j", (outcome, expected) => {
    expect(interpretWidgetOutcome(outcome, fallback)).toEqual(expected);
  });
});

describe("runConnectorWidget", () => {
  const run = (token: () => Promise<string>) =>
    runConnectorWidget({
      serviceId: "slack",
      options: {},
      token,
      notCompleted: "Slack did not complete the connection.",
    });

  it("fetches the token while the script loads and opens the widget with it", async () => {
    const entry = vi.fn(async () => ({ status: "connected", data: { id: "la_9" } }));
    const token = vi.fn(async () => "tok");
    const result = run(token);
    // Checked before any load event is dispatched, which shows that the token request does not
    // wait for the script.
    expect(token).toHaveBeenCalledTimes(1);
    // Set before the load event, just as a real script runs and defines its globals before the
    // browser fires "load".
    (window as { openLinkvaleConnection?: unknown }).openLinkvaleConnection = entry;
    scripts()[0]?.dispatchEvent(new Event("load"));
    await expect(result).resolves.toEqual({ kind: "account", id: "la_9" });
    expect(entry).toHaveBeenCalledWith("tok", "slack", {});
  });

  it("fails when the loaded script defines no entry, and loads it afresh next time", async () => {
    const result = run(async () => "tok");
    scripts()[0]?.dispatchEvent(new Event("load"));
    // The script loaded but left no entry function, so its tag is dropped as well; keeping it
    // would make each later attempt fail the same way.
    await expect(result).rejects.toThrow(ENTRY_MISSING);
    expect(scripts()).toHaveLength(0);
    // No load event follows, so this run is left pending; only the new tag matters. The catch
    // keeps a rejection from being reported as unhandled.
    void run(async () => "tok").catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });
});
