export * from "./display_name";
export * from "./team_rows";
export * from "./team_management_rows";
