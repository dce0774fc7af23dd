import { describe, expect, it, vi } from "vitest";
import { AuthEvent, type AuthListener } from "./api_client";
import { AuthStateListenable } from "./auth_state_listenable";

function fakeAuth() {
  const listeners = new Set<AuthListener>();
  return {
    onAuthEvent(listener: AuthListener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (event: AuthEvent) => listeners.forEach((l) => l(event)),
    get subscribers() {
      return listeners.size;
    },
  };
}

describe("AuthStateListenable", () => {
  it("notifies on every kind of auth event and stops after dispose", () => {
    const auth = fakeAuth();
    const signal = new AuthStateListenable(auth);
    const listener = vi.fn();
    signal.addListener(listener);
    for (const event of [AuthEvent.signedIn, AuthEvent.tokenRefreshed, AuthEvent.signedOut]) auth.emit(event);
    expect(listener.mock.calls).toEqual([["signedIn"], ["tokenRefreshed"], ["signedOut"]]);

    signal.dispose();
    expect(auth.subscribers).toBe(0);
    auth.emit(AuthEvent.signedIn);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("a removed listener hears nothing more", () => {
    const auth = fakeAuth();
    const signal = new AuthStateListenable(auth);
    const kept = vi.fn();
    const removed = vi.fn();
    signal.addListener(kept);
    const remove = signal.addListener(removed);
    remove();
    auth.emit(AuthEvent.signedOut);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});
