// What other features use of the teams services: they import it from here, never from a module inside.
export * from "./team_exports";
export * from "./team_paths";
export { buildCsv } from "./csv";
