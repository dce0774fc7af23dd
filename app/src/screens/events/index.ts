// What other features use of the events screens: they import it from here, never from a module inside.
export * from "./team_events_section";
