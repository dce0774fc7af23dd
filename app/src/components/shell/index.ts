// What other features use of the shell components: they import it from here, never from a module inside.
export * from "./offline_banner";
export * from "./update_prompt";
