import { useInfiniteQuery, useQueryClient, type InfiniteData } from "@tanstack/react-query";
import { teamKeys, useQueryLoader } from "../../core/query";
import type { AttendanceSummary, EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { PastEventsCursor } from "../../services/events/event_venue_service";

interface PastPage {
  events: EventRow[];
  next: PastEventsCursor | null;
  summaries: Map<string, AttendanceSummary>;
}

/** One page of past events, then their answer counts in one more request. */
async function loadPage(teamId: string, after: PastEventsCursor | null): Promise<PastPage> {
  const { events, next } = await kestroService.listPastTeamEvents(teamId, after);
  const summaries = await kestroService.attendanceSummaryForEvents(events.map((e) => e.id));
  return { events, next, summaries };
}

export type PastEventsData = InfiniteData<PastPage, PastEventsCursor | null>;

/** The team's past events, newest first; `more` loads the next 50. */
export function usePastEvents(teamId: string) {
  const client = useQueryClient();
  const key = teamKeys.pastEvents(teamId);
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => loadPage(teamId, pageParam),
    initialPageParam: null as PastEventsCursor | null,
    getNextPageParam: (page) => page.next,
  });
  const loader = useQueryLoader(query, "過去の予定の読み込みに失敗しました: ");
  const pages = query.data?.pages ?? [];

  const patch = (change: (page: PastPage) => PastPage) =>
    client.setQueryData<PastEventsData>(key, (data) => data && { ...data, pages: data.pages.map(change) });

  /** After the event's page closed: a deleted event leaves the list, another gets fresh counts. */
  const closed = async (eventId: string, result: string | null) => {
    if (result === "deleted") {
      patch((page) => ({ ...page, events: page.events.filter((e) => e.id !== eventId) }));
      return;
    }
    try {
      const fresh = await kestroService.attendanceSummaryForEvents([eventId]);
      const summary = fresh.get(eventId);
      if (summary)
        patch((page) =>
          page.summaries.has(eventId)
            ? { ...page, summaries: new Map(page.summaries).set(eventId, summary) }
            : page,
        );
    } catch {
      // The row keeps its counts; a pull brings fresh ones.
    }
  };

  return {
    loader,
    events: pages.flatMap((page) => page.events),
    summaries: new Map(pages.flatMap((page) => [...page.summaries])),
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    more: () => void query.fetchNextPage(),
    closed,
  };
}
