/** A JSON body posted to the backend. */
export type JsonBody = Record<string, unknown>;

/**
 * What the auth and query parts need of the client: one JSON POST below the base URL.
 * Kept apart from `ApiClient` so that those parts do not depend on the class that builds them.
 */
export interface JsonPost {
  post(path: string, body: JsonBody, options?: { withAuth?: boolean }): Promise<unknown>;
}
