// What other features use of the moderation screens: they import it from here, never from a module inside.
export * from "./blocked_users_screen";
