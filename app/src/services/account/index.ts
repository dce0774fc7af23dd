// What other features use of the account services: they import it from here, never from a module inside.
export * from "./first_steps";
