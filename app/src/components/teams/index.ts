// What other features use of the teams components: they import it from here, never from a module inside.
export * from "./member_tag_views";
export * from "./team_extras_views";
