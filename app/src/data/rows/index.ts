export * from "./display_name";
export * from "./event_rows";
export * from "./social_rows";
export * from "./team_rows";
export * from "./team_management_rows";
export * from "./game_rows";
export * from "./push_rows";
export * from "./date_poll_rows";
