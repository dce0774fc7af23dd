// What other features use of the shell screens: they import it from here, never from a module inside.
export * from "./home_shell";
