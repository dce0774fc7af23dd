// What other features use of the feed services: they import it from here, never from a module inside.
export * as feedOperations from "./feed_operations";
export * as ownContentOperations from "./own_content_operations";
export * from "./feed_operations";
