// What other features use of the social components: they import it from here, never from a module inside.
export * from "./follow_button";
export * from "./notification_bell";
export * from "./dm_inbox";
