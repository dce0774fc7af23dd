// What other features use of the feed components: they import it from here, never from a module inside.
export * from "./post_card";
export * from "./post_tile";
export * from "./use_comments_sheet";
export { reloadPostLists, writePostChange, type PostEdit } from "./post_queries";
