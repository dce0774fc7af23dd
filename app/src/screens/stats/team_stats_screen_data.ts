import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { gameKeys, useQueryLoader } from "../../core/query";
import { kestroService } from "../../services";

/** A season's record, games, players and leaders: the team's current 年度 while `season` is null. */
export function useSeasonStats(teamId: string, season: number | null) {
  const query = useQuery({
    queryKey: gameKeys.season(teamId, season),
    queryFn: () => kestroService.teamSeasonStats(teamId, season),
    // Another season keeps the page as it was until its figures arrive.
    placeholderData: keepPreviousData,
  });
  return { query, loader: useQueryLoader(query, "戦績の読み込みに失敗しました: ") };
}
