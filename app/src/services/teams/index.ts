// What other features use of the teams services: they import it from here, never from a module inside.
export * as teamActivityService from "./team_activity_service";
export * as teamExtrasService from "./team_extras_service";
export * as teamMemberTagsService from "./team_member_tags_service";
export * as teamOperations from "./team_operations";
export * from "./team_exports";
export * from "./team_paths";
