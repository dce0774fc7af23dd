export * from "./display_name";
export * from "./event_rows";
