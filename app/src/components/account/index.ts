// What other features use of the account components: they import it from here, never from a module inside.
export * from "./account_deletion";
