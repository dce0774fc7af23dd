// What other features use of the social screens: they import it from here, never from a module inside.
export * from "./player_screen";
