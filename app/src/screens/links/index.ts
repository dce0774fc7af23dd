// What other features use of the links screens: they import it from here, never from a module inside.
export * from "./links_screen";
