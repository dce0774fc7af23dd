export * from "./display_name";
export * from "./team_rows";
