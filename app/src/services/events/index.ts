// What other features use of the events services: they import it from here, never from a module inside.
export * as eventVenueService from "./event_venue_service";
export * as publicRsvpService from "./public_rsvp_service";
export * as recurringEventService from "./recurring_event_service";
export * from "./event_reminder";
