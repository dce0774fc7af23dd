// Test support for operation groups: a KestroService on a fresh client, and the clean-up
// every such test needs. Importing this module registers the clean-up for the test file.
import { afterEach, vi } from "vitest";
import { newTestClient, type TestSessionOptions } from "../core/api_client/testing/fake_backend";
import { KestroService } from "./kestro_service";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A service on its own initialised client; signed in when `session` is given. */
export async function newTestService(session?: TestSessionOptions): Promise<KestroService> {
  return new KestroService(await newTestClient(session));
}
