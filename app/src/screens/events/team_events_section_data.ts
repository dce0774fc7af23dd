import { useQuery } from "@tanstack/react-query";
import { teamKeys, useQueryLoader } from "../../core/query";
import type { AttendanceSummary, EventRow } from "../../data/rows";
import { kestroService } from "../../services";

export interface TeamEvents {
  events: EventRow[];
  summaries: Map<string, AttendanceSummary>;
}

/** A team's events, then the attendance figures of all of them in one more request. */
async function loadTeamEvents(teamId: string): Promise<TeamEvents> {
  const events = await kestroService.listTeamEvents(teamId);
  const summaries = await kestroService.attendanceSummaryForEvents(events.map((e) => e.id));
  return { events, summaries };
}

const noSummaries = new Map<string, AttendanceSummary>();

/**
 * The team page's events from the cache, refreshed behind them. The spinner shows only while none
 * are known; a failed load is told and leaves the list as it was (empty on the first one).
 */
export function useTeamEvents(teamId: string) {
  const query = useQuery({ queryKey: teamKeys.events(teamId), queryFn: () => loadTeamEvents(teamId) });
  const { refresh } = useQueryLoader(query, "予定の読み込みに失敗しました: ");
  return {
    events: query.data?.events ?? [],
    summaries: query.data?.summaries ?? noSummaries,
    loading: query.data === undefined && query.isFetching,
    load: refresh,
  };
}
