import { useRef, useState, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import MoreVert from "@mui/icons-material/MoreVert";
import { errorText } from "../../core/error_text";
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
  /** Members whose removal runs. */
  removing: ReadonlySet<string>;
  /** Members with an action in flight: one at a time per member, others stay free. */
  busy: ReadonlySet<string>;
  run: (action: MemberAction, member: MemberStateFields) => void;
  /** Render once where the confirmations may appear. */
  dialogs: ReactNode;
}

/** The owner's actions on a member: hand over ownership, retire or reactivate, remove. */
export function useMemberActions(teamId: string, reload: () => Promise<unknown>): MemberActions {
  const snack = useSnack();
  const confirm = useConfirm();
  const { isMounted } = useAction();
  const inFlight = useRef(new Set<string>());
  const removals = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());

  /** Runs `work` for one member unless an action on that member is already under way. */
  const forMember = async (userId: string, failurePrefix: string, work: () => Promise<void>) => {
    if (inFlight.current.has(userId)) return;
    inFlight.current.add(userId);
    setBusy(new Set(inFlight.current));
    try {
      await work();
    } catch (error) {
      if (isMounted()) snack(`${failurePrefix}${errorText(error)}`);
    } finally {
      inFlight.current.delete(userId);
      if (isMounted()) setBusy(new Set(inFlight.current));
    }
  };

  const kick = async (userId: string, name: string) => {
    if (inFlight.current.has(userId)) return;
    const yes = await confirm.show({
      title: "メンバーを削除",
      text: `「${name}」さんをこのチームから削除しますか？`,
      confirmLabel: "削除する",
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    removals.current.add(userId);
    setRemoving(new Set(removals.current));
    await forMember(userId, "削除に失敗しました: ", async () => {
      await kestroService.removeMember(teamId, userId);
      if (isMounted()) snack(`「${name}」さんを削除しました`);
      // The page reports a failed load itself; the member is gone either way.
      await reload().catch(() => undefined);
    });
    removals.current.delete(userId);
    if (isMounted()) setRemoving(new Set(removals.current));
  };

  const toggleActive = (userId: string, name: string, active: boolean) =>
    forMember(userId, "変更できませんでした: ", async () => {
      await kestroService.setMemberActive(teamId, userId, !active);
      if (!isMounted()) return;
      snack(active ? `「${name}」さんをOB・引退にしました` : `「${name}」さんを現役に戻しました`);
      void reload();
    });

  const transfer = async (userId: string, name: string) => {
    if (inFlight.current.has(userId)) return;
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
    await forMember(userId, "譲渡できませんでした: ", async () => {
      await kestroService.transferOwnership(teamId, userId);
      if (!isMounted()) return;
      snack(`「${name}」さんにオーナーを譲りました`);
      void reload();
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

  return { removing, busy, run, dialogs: confirm.element };
}
