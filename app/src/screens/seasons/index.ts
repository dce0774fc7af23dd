// What other features use of the seasons screens: they import it from here, never from a module inside.
export * from "./team_generations_screen";
