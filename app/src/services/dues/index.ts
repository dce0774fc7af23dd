// What other features use of the dues services: they import it from here, never from a module inside.
export * from "./team_dues_service";
