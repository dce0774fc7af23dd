// What other features use of the dues screens: they import it from here, never from a module inside.
export * from "./team_dues_screen";
