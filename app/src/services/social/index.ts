// What other features use of the social services: they import it from here, never from a module inside.
export * from "./social_paths";
