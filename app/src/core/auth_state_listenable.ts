import { api, type ApiAuth, type AuthEvent } from "./api_client";

type Listener = (event: AuthEvent) => void;

/**
 * Change signal for the router: notifies its listeners on every auth event, whatever its value.
 * Subscribes to the auth event channel when created; `dispose` cancels that subscription.
 */
export class AuthStateListenable {
  private readonly listeners = new Set<Listener>();
  private readonly unsubscribe: () => void;

  constructor(auth: Pick<ApiAuth, "onAuthEvent"> = api.auth) {
    this.unsubscribe = auth.onAuthEvent((event) => {
      for (const listener of [...this.listeners]) listener(event);
    });
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
