import { useLayoutEffect, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { teamKeys } from "../../core/query";
import type { TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";

/** The team's saved places, as the venues page and the event forms share them. */
export function useTeamVenuesQuery(teamId: string) {
  return useQuery({
    queryKey: teamKeys.venues(teamId),
    queryFn: () => kestroService.listTeamVenues(teamId),
  });
}

/**
 * The saved places for a form's place chips. `onFirst` runs once, with the first list known (the
 * cached one at once, else the loaded one), so a form can start on them; later refreshes leave the
 * user's choice alone. Without the list (a failed load) only the typed inputs are offered.
 */
export function useTeamPlaces(teamId: string, onFirst: (places: TeamVenueRow[]) => void) {
  const query = useTeamVenuesQuery(teamId);
  const started = useRef(false);
  const first = useRef(onFirst);
  first.current = onFirst;
  // Before the first paint, so a form opened on cached places never shows the typed inputs first.
  useLayoutEffect(() => {
    if (started.current || query.data === undefined) return;
    started.current = true;
    first.current(query.data);
  }, [query.data]);
  return { places: query.data ?? [], placesLoading: query.data === undefined && query.isFetching };
}
