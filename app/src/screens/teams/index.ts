// What other features use of the teams screens: they import it from here, never from a module inside.
export * from "./join_screen";
export * from "./team_detail_screen";
export * from "./teams_screen";
