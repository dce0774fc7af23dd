// What other features use of the events services: they import it from here, never from a module inside.
export * from "./event_reminder";
