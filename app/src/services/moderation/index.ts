// What other features use of the moderation services: they import it from here, never from a module inside.
export * from "./moderation_service";
