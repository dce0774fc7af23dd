import { useState, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import MoreVert from "@mui/icons-material/MoreVert";
import { useAction } from "../../core/use_action";
import { useSnack } from "../../core/snackbar";
import { displayName } from "../../data/rows/display_name";
import { isActiveMember, type MemberStateFields } from "../../data/rows/team_management_rows";
import { kestroService } from "../../services";
import { kWarning } from "../../theme";
import { useConfirm } from "../shared/confirm_dialog";

export type MemberAction = "transfer" | "active" | "kick";

/** The owner's menu on another member's row. */
export function MemberActionsMenu({
  active,
  disabled,
  onSelect,
}: {
  active: boolean;
  disabled: boolean;
  onSelect: (action: MemberAction) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: MemberAction) => {
    setAnchor(null);
    onSelect(action);
  };
  return (
    <>
      <Tooltip title="このメンバーの操作">
        <span>
          <IconButton
            aria-label="このメンバーの操作"
            size="small"
            disabled={disabled}
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVert fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose("transfer")}>このメンバーにオーナーを譲る</MenuItem>
        <MenuItem onClick={() => choose("active")}>{active ? "OB・引退にする" : "現役に戻す"}</MenuItem>
        <MenuItem onClick={() => choose("kick")} sx={{ color: kWarning }}>
          チームから削除
        </MenuItem>
      </Menu>
    </>
  );
}

export function RemovingIndicator() {
  return <CircularProgress size={18} sx={{ mx: 0.75 }} aria-label="削除中" />;
}

export interface MemberActions {
  /** The member whose removal runs, or null. */
  removing: string | null;
  run: (action: MemberAction, member: MemberStateFields) => void;
  /** Render once where the confirmations may appear. */
  dialogs: ReactNode;
}

/** The owner's actions on a member: hand over ownership, retire or reactivate, remove. */
export function useMemberActions(teamId: string, reload: () => Promise<unknown>): MemberActions {
  const snack = useSnack();
  const confirm = useConfirm();
  const removal = useAction();
  const switching = useAction();
  const handing = useAction();
  const [removing, setRemoving] = useState<string | null>(null);

  const kick = async (userId: string, name: string) => {
    if (removing !== null) return;
    const yes = await confirm.show({
      title: "メンバーを削除",
      text: `「${name}」さんをこのチームから削除しますか？`,
      confirmLabel: "削除する",
      destructive: true,
    });
    if (!yes || !removal.isMounted()) return;
    setRemoving(userId);
    await removal.run(
      async () => {
        await kestroService.removeMember(teamId, userId);
        snack(`「${name}」さんを削除しました`);
        // The page reports a failed load itself; the member is gone either way.
        await reload().catch(() => undefined);
      },
      { failurePrefix: "削除に失敗しました: " },
    );
    if (removal.isMounted()) setRemoving(null);
  };

  const toggleActive = (userId: string, name: string, active: boolean) =>
    switching.run(() => kestroService.setMemberActive(teamId, userId, !active), {
      failurePrefix: "変更できませんでした: ",
      success: active ? `「${name}」さんをOB・引退にしました` : `「${name}」さんを現役に戻しました`,
      onSuccess: () => void reload(),
    });

  const transfer = async (userId: string, name: string) => {
    const yes = await confirm.show({
      title: "オーナーを譲りますか？",
      text:
        `「${name}」さんがこのチームのオーナーになります。あなたは通常のメンバーになり、` +
        "メンバーの削除・新年度への更新・チームの削除ができなくなります。この操作は、譲った相手からしか元に戻せません。",
      confirmLabel: "オーナーを譲る",
      cancelLabel: "やめる",
      destructive: true,
    });
    if (!yes) return;
    await handing.run(() => kestroService.transferOwnership(teamId, userId), {
      failurePrefix: "譲渡できませんでした: ",
      success: `「${name}」さんにオーナーを譲りました`,
      onSuccess: () => void reload(),
    });
  };

  const run = (action: MemberAction, member: MemberStateFields) => {
    const userId = member.user_id;
    if (userId == null || userId === "") return;
    const name = displayName(member.lac_profiles);
    if (action === "kick") void kick(userId, name);
    else if (action === "active") void toggleActive(userId, name, isActiveMember(member));
    else void transfer(userId, name);
  };

  return { removing, run, dialogs: confirm.element };
}
