// What other features use of the links services: they import it from here, never from a module inside.
export * as linkOperations from "./link_operations";
