/*
 * Exercises the cache directly and through a small component that subscribes to it. The scope, the
 * parsed values and the in-memory fallback live in the module, not in React, so they carry over
 * between tests unless cleared. The tests write through the cache or straight into browser
 * storage, then check what readers get and which keys remain.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cachePrefix,
  clearAccountCache,
  readCached,
  setCacheScope,
  useCachedValue,
  writeCached,
} from "./accountCache";

function Reader() {
  const [value] = useCachedValue("count", 0);
  return <p>count {String(value)}</p>;
}

describe("account cache", () => {
  // Clearing also ends the scope, so each test starts signed out and must set its own.
  beforeEach(() => clearAccountCache());
  afterEach(() => vi.restoreAllMocks());

  it("reads defaults and ignores writes without a scope", () => {
    writeCached("notes", ["x"], []);
    expect(readCached("notes", [])).toEqual([]);
    expect(cachePrefix()).toBe("");
  });

  it("keeps values per scope and area, and gives the same object while the text is unchanged", () => {
    setCacheScope("u1/c1");
    expect(cachePrefix()).toBe("tamber:u1/c1/");
    writeCached("filters", { a: 1 }, {});
    // The same name in the other area is a separate entry, so this write must leave `{"a":1}` in
    // local storage alone.
    writeCached("filters", { s: 1 }, {}, "session");
    expect(localStorage.getItem("tamber:u1/c1/filters")).toBe('{"a":1}');
    expect(sessionStorage.getItem("tamber:u1/c1/filters")).toBe('{"s":1}');
    // `toBe` checks identity: `useSyncExternalStore` would see a freshly parsed object on each
    // read as a change and keep rendering.
    const first = readCached("filters", {});
    expect(readCached("filters", {})).toBe(first);
    // The updater receives the stored `{ a: 1 }`, not the default `{ a: 0 }`, so the result is 2.
    writeCached<{ a: number }>("filters", (prev) => ({ a: prev.a + 1 }), { a: 0 });
    expect(readCached("filters", {})).toEqual({ a: 2 });
    setCacheScope("u1/c2");
    expect(readCached("filters", "none")).toBe("none");
  });

  it("a text that does not parse gives the default", () => {
    setCacheScope("u1/c1");
    localStorage.setItem("tamber:u1/c1/broken", "{not json");
    expect(readCached("broken", 5)).toBe(5);
  });

  it("a write with storage unavailable still reads back for the page's life", () => {
    setCacheScope("u1/c1");
    // Both storage areas share this prototype, so the spy makes writes fail in either one. The
    // value then goes to the module's in-memory map.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    writeCached("draft", "kept in memory", "");
    expect(readCached("draft", "")).toBe("kept in memory");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(readCached("draft", "")).toBe("kept in memory");
  });

  it("a new scope removes values from before the cache was scoped, but not scoped ones", () => {
    // After the prefix, "legacy" has no slash and is removed, while "u9/c9/kept" has one and
    // stays. The key with an underscore does not start with "tamber:" at all.
    localStorage.setItem("tamber:legacy", "1");
    localStorage.setItem("tamber:u9/c9/kept", "1");
    localStorage.setItem("tamber_company_id", "c1");
    setCacheScope("u1/c1");
    expect(localStorage.getItem("tamber:legacy")).toBeNull();
    expect(localStorage.getItem("tamber:u9/c9/kept")).toBe("1");
    expect(localStorage.getItem("tamber_company_id")).toBe("c1");
  });

  it("clearing removes tamber: keys of every scope in both areas", () => {
    localStorage.setItem("tamber:u1/c1/a", "1");
    localStorage.setItem("tamber:u2/c9/b", "1");
    sessionStorage.setItem("tamber:u1/c1/c", "1");
    localStorage.setItem("tamber_company_id", "c1");
    // Setting the scope leaves all these keys in place, since each prefixed one contains a slash;
    // the removal checked below comes from the clearing alone.
    setCacheScope("u1/c1");
    clearAccountCache();
    expect(Object.keys(localStorage)).toEqual(["tamber_company_id"]);
    expect(Object.keys(sessionStorage)).toEqual([]);
    expect(cachePrefix()).toBe("");
  });

  it("tells readers of writes, of scope changes and of other windows' storage changes", () => {
    setCacheScope("u1/c1");
    render(<Reader />);
    expect(screen.getByText("count 0")).toBeInTheDocument();
    act(() => writeCached("count", 3, 0));
    expect(screen.getByText("count 3")).toBeInTheDocument();
    // Browsers send `storage` events only to other windows, so the test writes the item directly
    // and dispatches the event itself.
    act(() => {
      localStorage.setItem("tamber:u1/c1/count", "9");
      window.dispatchEvent(new StorageEvent("storage", { key: "tamber:u1/c1/count" }));
    });
    expect(screen.getByText("count 9")).toBeInTheDocument();
    // The 9 stays stored under "u1/c1"; the new scope has no such key, so the reader falls back to
    // its default.
    act(() => setCacheScope("u1/c2"));
    expect(screen.getByText("count 0")).toBeInTheDocument();
  });
});
