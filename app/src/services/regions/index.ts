// What other features use of the regions services: they import it from here, never from a module inside.
export * from "./region_operations";
