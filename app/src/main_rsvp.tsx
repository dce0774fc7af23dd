import { createRoot, hydrateRoot } from "react-dom/client";
import { bootstrap } from "./core/bootstrap";
import { RsvpPage } from "./rsvp_page";

/**
 * The entry of "/rsvp", which the server sends prerendered: the page's frame shows before any
 * script, and it becomes live with React and its own code only. Visitors are mostly people
 * without the app, so it registers no service worker (that would download the whole app).
 */
async function main(): Promise<void> {
  await bootstrap();
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root element");
  const page = <RsvpPage t={new URLSearchParams(window.location.search).get("t")} />;
  if (container.firstElementChild) hydrateRoot(container, page);
  else createRoot(container).render(page);
}

void main();
