// What other features use of the date polls: they import it from here, never from a module inside.
export * as datePollService from "./date_poll_service";
export * from "./poll_share";
export * from "./poll_table";
export type { PollFields, PublicRespondent } from "./date_poll_service";
