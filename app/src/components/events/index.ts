// What other features use of the events components: they import it from here, never from a module inside.
export * from "./date_time_dialogs";
export * from "./event_views";
export * from "./place_fields";
export * from "./segment_inputs";
export * from "./venue_views";
export * from "./event_kind_badge";
export * from "./past_event_row";
export * from "./attendance_choice";
