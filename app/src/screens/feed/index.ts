// What other features use of the feed screens: they import it from here, never from a module inside.
export * from "./post_screen";
