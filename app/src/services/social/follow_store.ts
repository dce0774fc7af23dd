import { kestroService } from "../kestro_service";

/** What the store needs of the facade. */
export interface FollowBackend {
  readonly uid: string | null;
  isFollowing(userId: string): Promise<boolean>;
  follow(userId: string): Promise<void>;
  unfollow(userId: string): Promise<void>;
}

export interface FollowSnapshot {
  /** undefined until known. */
  following: boolean | undefined;
  /** A follow or unfollow is under way. */
  busy: boolean;
}

const kUnknown: FollowSnapshot = Object.freeze({ following: undefined, busy: false });

/**
 * The one follow state of the app: every follow control for a person reads it and every follow
 * or unfollow writes it, so all controls for that person change together. Answers are kept for
 * the signed-in user only; another user's sign-in starts afresh.
 */
export class FollowStore {
  private owner: string | null = null;
  private readonly states = new Map<string, FollowSnapshot>();
  private readonly lookups = new Map<string, Promise<void>>();
  private readonly toggles = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly everyone = new Set<() => void>();
  private _version = 0;

  constructor(private readonly backend: FollowBackend) {}

  /** The state for `userId`; the same object until it changes (for `useSyncExternalStore`). */
  get(userId: string): FollowSnapshot {
    this.checkOwner();
    return this.states.get(userId) ?? kUnknown;
  }

  subscribe(userId: string, listener: () => void): () => void {
    let set = this.listeners.get(userId);
    if (!set) this.listeners.set(userId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(userId);
    };
  }

  /** Grows with every change of anyone's state. */
  get version(): number {
    return this._version;
  }

  /** Listens to every person's changes. */
  subscribeAll(listener: () => void): () => void {
    this.everyone.add(listener);
    return () => {
      this.everyone.delete(listener);
    };
  }

  /** Asks the backend once when the state is not known yet; a failed answer leaves it unknown. */
  ensure(userId: string): Promise<void> {
    this.checkOwner();
    if (this.get(userId).following !== undefined) return Promise.resolve();
    return this.lookup(userId, false);
  }

  /** Asks the backend again (a list was reloaded); controls showing the same person share one request. */
  refresh(userId: string): Promise<void> {
    this.checkOwner();
    return this.lookup(userId, true);
  }

  private lookup(userId: string, overwrite: boolean): Promise<void> {
    let lookup = this.lookups.get(userId);
    if (!lookup) {
      const owner = this.owner;
      const togglesBefore = this.toggles.get(userId) ?? 0;
      lookup = this.backend
        .isFollowing(userId)
        .then((following) => {
          // A follow or unfollow made meanwhile knows better than this answer.
          if (owner !== this.owner || (this.toggles.get(userId) ?? 0) !== togglesBefore) return;
          const known = this.get(userId).following;
          if (overwrite ? known !== following : known === undefined)
            this.put(userId, { following, busy: false });
        })
        .catch(() => undefined)
        .finally(() => this.lookups.delete(userId));
      this.lookups.set(userId, lookup);
    }
    return lookup;
  }

  /** States learnt elsewhere, e.g. every id of the user's follow list. */
  remember(userIds: readonly string[], following: boolean): void {
    this.checkOwner();
    for (const id of userIds) {
      if (!this.get(id).busy) this.put(id, { following, busy: false });
    }
  }

  /**
   * Follows when not following (unknown counts as not), else unfollows. Ignored while one is
   * under way (answers undefined). A failure keeps the previous state and is thrown.
   */
  async toggle(userId: string): Promise<boolean | undefined> {
    const before = this.get(userId);
    if (before.busy) return undefined;
    const target = before.following !== true;
    const owner = this.owner;
    this.toggles.set(userId, (this.toggles.get(userId) ?? 0) + 1);
    this.put(userId, { following: before.following, busy: true });
    try {
      if (target) await this.backend.follow(userId);
      else await this.backend.unfollow(userId);
    } catch (error) {
      if (owner === this.owner) this.put(userId, { following: before.following, busy: false });
      throw error;
    }
    if (owner === this.owner) this.put(userId, { following: target, busy: false });
    return target;
  }

  private put(userId: string, state: FollowSnapshot): void {
    this.states.set(userId, state);
    this._version += 1;
    for (const listener of [...(this.listeners.get(userId) ?? []), ...this.everyone]) listener();
  }

  private checkOwner(): void {
    const uid = this.backend.uid;
    if (uid === this.owner) return;
    this.owner = uid;
    this.states.clear();
    this.lookups.clear();
    this.toggles.clear();
  }
}

export const followStore = new FollowStore(kestroService);
