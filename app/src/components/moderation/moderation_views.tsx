import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import OutlinedFlag from "@mui/icons-material/OutlinedFlag";
import Block from "@mui/icons-material/Block";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { kestroService } from "../../services";
import {
  defaultReportReason,
  reportReasons,
  type ReportTargetType,
} from "../../services/moderation/moderation_service";
import { kAccent, kAccentText, kMuted, kPaper } from "../../theme";
import type { MenuPanelProps } from "../shared/more_menu";
import { MoreMenuList } from "../shared/more_menu_list";

const paperSx = { bgcolor: kPaper, borderRadius: 4 };

/* ------------------------------------------------------------------ block */

export interface BlockConfirmDialogProps {
  open: boolean;
  authorName: string;
  userId: string;
  /** true when the user was blocked. */
  onClose: (blocked: boolean) => void;
}

/** Asks before blocking; blocks and reports the outcome as a snack-bar message. */
export function BlockConfirmDialog({ open, authorName, userId, onClose }: BlockConfirmDialogProps) {
  const action = useAction();
  const busy = action.busy;
  useBackCloses(open, () => onClose(false), { blocked: busy });

  const confirm = () =>
    action.run(() => kestroService.blockUser(userId), {
      success: `「${authorName}」さんをブロックしました`,
      failurePrefix: "ブロックできませんでした: ",
      onSuccess: () => onClose(true),
      onFailure: () => onClose(false),
    });

  return (
    <Dialog open={open} onClose={() => !busy && onClose(false)} slotProps={{ paper: { sx: paperSx } }}>
      <DialogTitle sx={{ fontWeight: 700 }}>ブロックしますか？</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, lineHeight: 1.6 }}>
          「{authorName}」さんの投稿とコメントが表示されなくなります。ブロックはあとから解除できます。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} disabled={busy} sx={{ color: kMuted }}>
          やめる
        </Button>
        <Button onClick={() => void confirm()} disabled={busy} sx={{ color: kAccentText }}>
          ブロックする
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/* ----------------------------------------------------------------- report */

export interface ReportTarget {
  targetId: string;
  targetLabel: string;
  targetType: ReportTargetType;
  targetUser: string | null;
}

export interface ReportDialogProps extends ReportTarget {
  open: boolean;
  onClose: () => void;
}

/** Sends a report with a reason and an optional detail; cancelling sends nothing. */
export function ReportDialog({
  open,
  onClose,
  targetId,
  targetLabel,
  targetType,
  targetUser,
}: ReportDialogProps) {
  const action = useAction();
  const busy = action.busy;
  const [reason, setReason] = useState<string>(defaultReportReason);
  const [detail, setDetail] = useState("");
  useBackCloses(open, onClose, { blocked: busy });

  // A failure leaves the dialog open with the reason and text, so the user can send again.
  const send = () =>
    action.run(() => kestroService.reportContent(detail, reason, targetId, targetType, targetUser), {
      success: "通報を受け付けました。ご報告ありがとうございます。",
      failurePrefix: "通報できませんでした: ",
      onSuccess: () => {
        setDetail("");
        setReason(defaultReportReason);
        onClose();
      },
    });

  return (
    <Dialog
      open={open}
      onClose={() => !busy && onClose()}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: paperSx } }}
    >
      <DialogTitle sx={{ fontWeight: 700, pb: 0.5 }}>通報する</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: kMuted, fontSize: 12, mb: 1.5 }}>{targetLabel}</Typography>
        <Typography id="report-reason-label" sx={{ fontSize: 14, mb: 0.5 }}>
          理由を選んでください
        </Typography>
        <RadioGroup
          aria-labelledby="report-reason-label"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        >
          {reportReasons.map((r) => (
            <FormControlLabel
              key={r.code}
              value={r.code}
              control={<Radio size="small" disabled={busy} />}
              label={<Typography sx={{ fontSize: 14 }}>{r.label}</Typography>}
            />
          ))}
        </RadioGroup>
        <TextField
          label="詳細（任意）"
          multiline
          rows={3}
          fullWidth
          value={detail}
          disabled={busy}
          onChange={(e) => setDetail(e.target.value)}
          sx={{ mt: 1.5, "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy} sx={{ color: kMuted }}>
          やめる
        </Button>
        <Button onClick={() => void send()} disabled={busy} sx={{ color: kAccentText }}>
          通報する
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/* -------------------------------------------------------- awaited dialogs */

type Active =
  | { kind: "block"; authorName: string; userId: string; resolve: (blocked: boolean) => void }
  | ({ kind: "report"; resolve: () => void } & ReportTarget);

export interface ModerationDialogs {
  /** Resolves true when the user was blocked. */
  confirmAndBlock: (authorName: string, userId: string) => Promise<boolean>;
  /** Resolves when the report dialog closed. */
  openReportDialog: (
    targetId: string,
    targetLabel: string,
    targetType: ReportTargetType,
    targetUser: string | null,
  ) => Promise<void>;
  /** Render this element where the dialogs may appear. */
  dialogs: ReactNode;
}

/**
 * The moderation dialogs as awaitable calls. The opener renders `dialogs` once; each call opens
 * one dialog and resolves when it closes.
 */
export function useModerationDialogs(): ModerationDialogs {
  const [active, setActive] = useState<Active | null>(null);
  const [open, setOpen] = useState(false);
  // The last dialog stays mounted while it fades out.
  const activeRef = useRef<Active | null>(null);
  activeRef.current = active;
  // Each opening mounts a fresh dialog: a reason, detail or tick left in a dismissed one must
  // not carry over into the next.
  const [opening, setOpening] = useState(0);

  const show = useCallback((next: Active) => {
    setActive(next);
    setOpening((n) => n + 1);
    setOpen(true);
  }, []);

  const finish = useCallback((run: (a: Active) => void) => {
    const current = activeRef.current;
    setOpen(false);
    if (current) run(current);
  }, []);

  const confirmAndBlock = useCallback(
    (authorName: string, userId: string) =>
      new Promise<boolean>((resolve) => show({ kind: "block", authorName, userId, resolve })),
    [show],
  );
  const openReportDialog = useCallback(
    (targetId: string, targetLabel: string, targetType: ReportTargetType, targetUser: string | null) =>
      new Promise<void>((resolve) =>
        show({ kind: "report", targetId, targetLabel, targetType, targetUser, resolve }),
      ),
    [show],
  );

  let dialogs: ReactNode = null;
  if (active?.kind === "block") {
    dialogs = (
      <BlockConfirmDialog
        key={opening}
        open={open}
        authorName={active.authorName}
        userId={active.userId}
        onClose={(blocked) => finish((a) => a.kind === "block" && a.resolve(blocked))}
      />
    );
  } else if (active?.kind === "report") {
    dialogs = (
      <ReportDialog
        key={opening}
        open={open}
        targetId={active.targetId}
        targetLabel={active.targetLabel}
        targetType={active.targetType}
        targetUser={active.targetUser}
        onClose={() => finish((a) => a.kind === "report" && a.resolve())}
      />
    );
  }

  return useMemo(
    () => ({ confirmAndBlock, openReportDialog, dialogs }),
    [confirmAndBlock, openReportDialog, dialogs],
  );
}

/* ------------------------------------------------------------------- menu */

export interface ModerationTarget {
  targetType: ReportTargetType;
  targetId: string;
  authorId: string;
  authorName: string;
  /** Run after a successful block (the list reloads without the blocked user). */
  onBlocked?: () => void;
}

/** The menu on other users' posts: report or block. */
export function ModerationMenuPanel({
  targetType,
  targetId,
  authorId,
  authorName,
  onBlocked,
  anchor,
  onClose,
}: ModerationTarget & MenuPanelProps) {
  const { confirmAndBlock, openReportDialog, dialogs } = useModerationDialogs();

  const report = () => {
    onClose();
    void openReportDialog(targetId, `${authorName} さんの投稿`, targetType, authorId);
  };
  const block = async () => {
    onClose();
    if (await confirmAndBlock(authorName, authorId)) onBlocked?.();
  };

  return (
    <>
      <MoreMenuList
        anchor={anchor}
        onClose={onClose}
        entries={[
          { label: "通報する", icon: OutlinedFlag, iconColor: kMuted, onSelect: report },
          { label: "このユーザーをブロック", icon: Block, iconColor: kAccent, onSelect: () => void block() },
        ]}
      />
      {dialogs}
    </>
  );
}
