// What other features use of the seasons services: they import it from here, never from a module inside.
export * from "./team_generation_service";
