// What other features use of the moderation components: they import it from here, never from a module inside.
export * from "./moderation_menu";
