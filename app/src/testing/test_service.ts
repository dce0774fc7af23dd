// A KestroService on its own initialised client, for tests of the operation modules. Importing
// this module registers the clean-up such tests need.
import { afterEach, vi } from "vitest";
import { KestroService } from "../services/kestro_service";
import { newTestClient, type FakeBackend, type TestSessionOptions } from "./fake_backend";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The signed-in user of `serviceFor`. */
export const me = "me-0001";

/** A service on a fresh client; signed in with the given session when one is given. */
export async function newTestService(session?: TestSessionOptions): Promise<KestroService> {
  return new KestroService(await newTestClient(session));
}

/** Installs `backend` as the fetch and answers a service on it, signed in as `me` unless told not. */
export function serviceFor(backend: FakeBackend, signedIn = true): Promise<KestroService> {
  backend.install();
  return newTestService(signedIn ? { id: me } : undefined);
}
