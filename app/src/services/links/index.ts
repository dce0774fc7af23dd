// What other features use of the links services: they import it from here, never from a module inside.
export * from "./link_operations";
