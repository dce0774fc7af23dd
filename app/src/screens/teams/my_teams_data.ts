import { useCallback } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { teamKeys, useQueryLoader, type Loader } from "../../core/query";
import type { TeamRow } from "../../data/rows";
import { kestroService } from "../../services";

/** The user's teams, for the team list and a team page opened by its address. */
export function useMyTeams(failurePrefix?: string): { teams: TeamRow[] | undefined; loader: Loader } {
  const query = useQuery({ queryKey: teamKeys.mine(), queryFn: () => kestroService.myTeams() });
  return { teams: query.data, loader: useQueryLoader(query, failurePrefix) };
}

/** Forgets a team the user left or disbanded: the team list shows it gone at once. */
export function useForgetTeam(): (teamId: string) => void {
  const client = useQueryClient();
  return useCallback(
    (teamId) => {
      client.setQueryData<TeamRow[]>(teamKeys.mine(), (teams) => teams?.filter((t) => t.id !== teamId));
      client.removeQueries({ queryKey: teamKeys.all(teamId) });
    },
    [client],
  );
}
