export * from "./display_name";
export * from "./social_rows";
