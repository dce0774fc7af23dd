import { useState } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "./core/query/query_client";
import { SnackProvider } from "./core/snackbar";
import { PublicRsvpScreen } from "./screens/events/public_rsvp_screen";

/**
 * The public attendance page on its own, as the server sends it prerendered and the attendance
 * entry hydrates it. `t` is the link's token; the first drawing (the loading state) is the same
 * with or without it, so the build's drawing and the browser's match.
 */
export function RsvpPage({ t }: { t: string | null }) {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <SnackProvider>
        <div className="kr-column">
          <PublicRsvpScreen t={t} />
        </div>
      </SnackProvider>
    </QueryClientProvider>
  );
}
