// What other features use of the account services: they import it from here, never from a module inside.
export * as passwordResetService from "./password_reset_service";
export * as profileOperations from "./profile_operations";
export * as sessionOperations from "./session_operations";
export * from "./first_steps";
