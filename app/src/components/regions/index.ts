// What other features use of the regions components: they import it from here, never from a module inside.
export * from "./japan_map";
export * from "./municipality_map";
export * from "./post_map";
