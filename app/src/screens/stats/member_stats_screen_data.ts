import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { gameKeys, useQueryLoader } from "../../core/query";
import { kestroService } from "../../services";

/** One member's games and totals in the team over a season (the current 年度 while null). */
export function useMemberStats(teamId: string, userId: string, season: number | null) {
  const query = useQuery({
    queryKey: gameKeys.member(teamId, userId, season),
    queryFn: () => kestroService.memberSeasonStats(teamId, userId, season),
    placeholderData: keepPreviousData,
  });
  return { stats: query.data, loader: useQueryLoader(query, "個人成績の読み込みに失敗しました: ") };
}
