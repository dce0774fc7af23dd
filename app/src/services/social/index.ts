// What other features use of the social services: they import it from here, never from a module inside.
export * as dmOperations from "./dm_operations";
export * as inboxOperations from "./inbox_operations";
export * as notificationOperations from "./notification_operations";
export * as playerOperations from "./player_operations";
export * as searchOperations from "./search_operations";
export * from "./follow_store";
export * from "./social_paths";
