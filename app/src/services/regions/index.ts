// What other features use of the regions services: they import it from here, never from a module inside.
export * as regionOperations from "./region_operations";
