// What other features use of the feed services: they import it from here, never from a module inside.
export * from "./feed_operations";
