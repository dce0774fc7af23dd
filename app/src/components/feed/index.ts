// What other features use of the feed components: they import it from here, never from a module inside.
export * from "./post_card";
export * from "./post_tile";
export * from "./use_comments_sheet";
export * from "./use_live_posts";
