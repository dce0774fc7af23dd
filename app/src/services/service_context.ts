import type { ApiClient } from "../core/api_client";
import type { AuthorSummary } from "../data/rows";

export interface NotificationOptions {
  postId?: string | null;
}

/**
 * What an operation module needs of the facade. Feature modules export functions that take this
 * as their first argument; `KestroService` implements it and declares one method per operation.
 */
export interface ServiceContext {
  readonly api: ApiClient;
  /** The signed-in user's id, or null when signed out. */
  readonly uid: string | null;
  /** The signed-in user's id; fails with a state error of `message` when signed out. */
  requireUid(message?: string): string;
  /** Copies of `rows`, each with the author summary of `row[idKey]` under "lac_profiles" (`{}` when none). */
  attachProfiles<T extends object>(
    rows: T[],
    idKey: string,
  ): Promise<Array<T & { lac_profiles: AuthorSummary }>>;
  /** Writes a notification for another user; never fails the action that caused it. */
  addNotification(type: string, userId: string, options?: NotificationOptions): Promise<void>;
}
