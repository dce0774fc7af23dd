export * from "./display_name";
export * from "./social_rows";
export * from "./team_management_rows";
