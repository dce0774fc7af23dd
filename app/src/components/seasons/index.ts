// What other features use of the seasons components: they import it from here, never from a module inside.
export * from "./season_advance_dialog";
