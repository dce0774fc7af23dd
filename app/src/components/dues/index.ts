// What other features use of the dues components: they import it from here, never from a module inside.
export * from "./due_card";
