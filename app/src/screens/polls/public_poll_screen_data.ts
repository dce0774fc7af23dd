// The public page's data: the poll behind the link, for a visitor who is not signed in.
import { useQuery } from "@tanstack/react-query";
import { pollKeys } from "../../core/query";
import { kestroService } from "../../services";

/** null data: no poll has that token; no request at all without a token. */
export function usePublicPoll(token: string) {
  return useQuery({
    queryKey: pollKeys.public(token),
    queryFn: () => kestroService.publicPollView(token),
    enabled: token !== "",
  });
}
