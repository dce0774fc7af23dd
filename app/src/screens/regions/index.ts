// What other features use of the regions screens: they import it from here, never from a module inside.
export * from "./map_styles_preview";
export * from "./region_screen";
