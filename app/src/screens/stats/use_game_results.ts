import { useQuery } from "@tanstack/react-query";
import { gameKeys } from "../../core/query";
import type { EventRow, GameResultRow } from "../../data/rows";
import { kestroService } from "../../services";

const none: ReadonlyMap<string, GameResultRow> = new Map();

/** The results of the listed games, in one request, for their cards. */
export function useGameResults(
  teamId: string,
  events: readonly EventRow[],
): ReadonlyMap<string, GameResultRow> {
  const ids = events.filter((e) => e.kind === "game").map((e) => e.id);
  const results = useQuery({
    queryKey: gameKeys.results(teamId, ids),
    queryFn: () => kestroService.gameResultsForEvents(ids),
    enabled: ids.length > 0,
  });
  return results.data ?? none;
}
