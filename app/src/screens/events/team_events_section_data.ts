import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { seedCardAnswers } from "../../components/events/event_card_data";
import { teamKeys, useQueryLoader } from "../../core/query";
import type { AttendanceSummary, EventRow } from "../../data/rows";
import { kestroService } from "../../services";

export interface TeamEvents {
  events: EventRow[];
  summaries: Map<string, AttendanceSummary>;
}

/**
 * A team's events, then the attendance figures of all of them in one more request; the figures
 * also become the cards' own, so a reload of the section shows every card's fresh counts.
 */
async function loadTeamEvents(client: QueryClient, teamId: string): Promise<TeamEvents> {
  const events = await kestroService.listTeamEvents(teamId);
  const summaries = await kestroService.attendanceSummaryForEvents(events.map((e) => e.id));
  seedCardAnswers(client, teamId, summaries);
  return { events, summaries };
}

const noSummaries = new Map<string, AttendanceSummary>();

/**
 * The team page's events from the cache, refreshed behind them. The spinner shows only while none
 * are known; a failed load is told and leaves the list as it was (empty on the first one).
 */
export function useTeamEvents(teamId: string) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: teamKeys.events(teamId),
    queryFn: () => loadTeamEvents(client, teamId),
  });
  const { refresh } = useQueryLoader(query, "予定の読み込みに失敗しました: ");
  return {
    events: query.data?.events ?? [],
    summaries: query.data?.summaries ?? noSummaries,
    loading: query.data === undefined && query.isFetching,
    load: refresh,
  };
}
