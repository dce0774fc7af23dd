import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { useAppNavigation } from "../../core/navigation";
import { pendingInvite } from "../../core/pending_invite";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kPaper } from "../../theme";

/** The code to join: the link's own, else the one kept across sign-in; the kept one is used up either way. */
export function takeInviteCode(routeCode: string | null): string {
  const own = routeCode?.trim() ?? "";
  const pending = pendingInvite.take()?.trim() ?? "";
  return own !== "" ? own : pending;
}

/** Where a join link lands: asks once, joins, and goes on to the teams tab. */
export function JoinScreen({ code }: { code: string | null }) {
  const nav = useAppNavigation();
  const action = useAction();
  const { show: confirm, element: dialog } = useConfirm();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const joinCode = takeInviteCode(code);
    const run = async () => {
      if (joinCode === "") return;
      const yes = await confirm({
        title: "チームに参加",
        text: `招待コード「${joinCode}」のチームに参加しますか？`,
        confirmLabel: "参加する",
      });
      if (!yes || !action.isMounted()) return;
      await action.run(() => kestroService.joinTeamByCode(joinCode), {
        failurePrefix: "参加に失敗しました: ",
        success: (team) =>
          team
            ? `「${team.name || "チーム"}」に参加しました`
            : "その招待コードのチームが見つかりませんでした",
      });
    };
    void run().then(() => {
      if (action.isMounted()) nav.go("/teams");
    });
  }, [code, confirm, action, nav]);

  return (
    <Box sx={{ flex: 1, height: "100%", display: "grid", placeItems: "center", bgcolor: kPaper }}>
      <CircularProgress aria-label="読み込み中" />
      {dialog}
    </Box>
  );
}
