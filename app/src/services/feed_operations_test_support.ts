// Test support for the social operation groups: a KestroService on a fresh client whose
// requests go to a FakeBackend.
import { FakeBackend, newTestClient } from "../core/api_client/testing/fake_backend";
import { KestroService } from "./kestro_service";

/** The signed-in user of these tests. */
export const me = "me-0001";

export async function serviceFor(backend: FakeBackend, signedIn = true): Promise<KestroService> {
  backend.install();
  return new KestroService(await newTestClient(signedIn ? { id: me } : undefined));
}
