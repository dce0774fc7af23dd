import { describe, expect, it } from "vitest";
import { Preferences } from "./preferences";

describe("Preferences", () => {
  it("reads, writes and removes text values in localStorage", () => {
    const prefs = new Preferences();
    expect(prefs.read("k")).toBeNull();
    prefs.write("k", "値");
    expect(localStorage.getItem("k")).toBe("値");
    localStorage.setItem("k", "from another tab");
    prefs.reload();
    expect(prefs.read("k")).toBe("from another tab");
    prefs.remove("k");
    expect(localStorage.getItem("k")).toBeNull();
  });

  const refusing = {
    getItem() {
      throw new DOMException("denied", "SecurityError");
    },
    setItem() {
      throw new DOMException("full", "QuotaExceededError");
    },
    removeItem() {
      throw new DOMException("denied", "SecurityError");
    },
  } as unknown as Storage;

  it.each([
    { name: "storage that throws", storage: () => refusing },
    { name: "no storage at all", storage: () => null },
  ])("$name behaves as empty instead of throwing", ({ storage }) => {
    const prefs = new Preferences(storage);
    expect(() => prefs.write("k", "v")).not.toThrow();
    expect(prefs.read("k")).toBeNull();
    expect(() => prefs.remove("k")).not.toThrow();
  });
});
