import { preferences, type Preferences } from "../../core/preferences";

const keyFor = (uid: string) => `kestro.firstSteps.${uid}`;

/**
 * Whether an account still owes its first-steps answer (name, photo, position, prefecture). Set
 * by a sign-up on this device, cleared once the user saves or skips, so the prompt shows once.
 */
export class FirstSteps {
  constructor(private readonly store: Preferences = preferences) {}

  markPending(uid: string): void {
    this.store.write(keyFor(uid), "pending");
  }

  isPending(uid: string | null): boolean {
    return uid !== null && this.store.read(keyFor(uid)) === "pending";
  }

  finish(uid: string): void {
    this.store.remove(keyFor(uid));
  }
}

export const firstSteps = new FirstSteps();
