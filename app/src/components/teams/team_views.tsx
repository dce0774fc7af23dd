import { useCallback, useMemo, useRef, useState, type PointerEvent, type ReactNode } from "react";
import QRCode from "qrcode";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ContentCopy from "@mui/icons-material/ContentCopy";
import LinkIcon from "@mui/icons-material/Link";
import PersonAddAlt1Outlined from "@mui/icons-material/PersonAddAlt1Outlined";
import Share from "@mui/icons-material/Share";
import { copyText } from "../../core/clipboard";
import { inviteUrlForCode } from "../../core/invite_link";
import { useSnack } from "../../core/snackbar";
import { useBackCloses } from "../../core/use_back_closes";
import { useModal, type ModalProps } from "../../core/use_modal";
import { brandFont, kBrandGreen, kInk, kMuted } from "../../theme";
import { DragHandle } from "../shared/drag_to_close";
import { sheetPaperSx } from "../shared/sheet_parts";
import { InviteCodeReissueButton } from "./team_extras_views";
import { NoBreak } from "../shared/no_break";

export interface InviteReissue {
  teamId: string;
  onReissued: (code: string) => void;
}

/** Modules of quiet zone around the code, which scanners need to find it. */
const kQuietZone = 4;

/** The dark modules of the QR code of `text` as one SVG path, and the symbol's size in modules. */
export function qrPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  let path = "";
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** A square QR code of the join link of `code`, `size` pixels wide, in a white box. */
export function InviteQr({ code, size }: { code: string; size: number }) {
  const url = code === "" ? "" : inviteUrlForCode(code);
  const qr = useMemo(() => (url === "" ? null : qrPath(url)), [url]);
  if (qr === null) return null;
  const span = qr.size + 2 * kQuietZone;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <Box
        sx={{
          bgcolor: "#FFFFFF",
          borderRadius: "12px",
          overflow: "hidden",
          p: 0.5,
          border: "1px solid #EEE8DC",
          lineHeight: 0,
        }}
      >
        <svg
          role="img"
          aria-label="参加リンクのQRコード"
          data-url={url}
          width={size}
          height={size}
          viewBox={`${-kQuietZone} ${-kQuietZone} ${span} ${span}`}
          shapeRendering="crispEdges"
        >
          <rect x={-kQuietZone} y={-kQuietZone} width={span} height={span} fill="#FFFFFF" />
          <path d={qr.path} fill="#000000" />
        </svg>
      </Box>
      <Typography sx={{ fontSize: 12, color: kMuted }}>このQRを読み取ると参加できます</Typography>
    </Box>
  );
}

/** The invite code in large letters, selectable, with a button that copies it. */
export function InviteCodeBox({ code }: { code: string }) {
  const snack = useSnack();
  const copy = async () => {
    await copyText(code);
    snack("招待コードをコピーしました");
  };
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        boxSizing: "border-box",
        pl: 2,
        pr: 1,
        py: 1.25,
        borderRadius: "14px",
        bgcolor: alpha(kBrandGreen, 0.08),
        border: `1px solid ${alpha(kBrandGreen, 0.18)}`,
      }}
    >
      <Typography
        data-testid="invite-code"
        sx={{
          flex: 1,
          fontSize: 26,
          fontWeight: 700,
          letterSpacing: 4,
          color: kInk,
          userSelect: "text",
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {code}
      </Typography>
      <Tooltip title="コピー">
        <IconButton aria-label="招待コードをコピー" onClick={() => void copy()} sx={{ color: kBrandGreen }}>
          <ContentCopy />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function StepLabel({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: kInk, mt: 2, mb: 1 }}>{children}</Typography>
  );
}

/** Whether the failure of a share request is the user closing the share sheet. */
function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** The three ways into a team: the code, a join link to send or copy, and its QR code. */
export function TeamInviteSection({
  name,
  inviteCode: givenCode,
  reissue,
}: {
  name: string;
  inviteCode: string;
  /** Offered to the owner: a new code replaces the old one and its links. */
  reissue?: InviteReissue;
}) {
  const snack = useSnack();
  const [inviteCode, setInviteCode] = useState(givenCode);
  if (inviteCode === "") return null;
  const link = inviteUrlForCode(inviteCode);

  const copyLink = async () => {
    await copyText(link);
    snack("参加リンクをコピーしました");
  };

  const shareLink = async () => {
    const text = `Kestroのチーム「${name}」に招待します。下のリンクから参加してください。\n${link}`;
    try {
      if (typeof navigator.share !== "function") throw new Error("share is not supported");
      await navigator.share({ title: "Kestro チーム招待", text });
    } catch (error) {
      // Closing the share sheet is an outcome of the share, not a failure of it.
      if (isDismissal(error)) return;
      await copyText(link);
      snack("共有に対応していないため、参加リンクをコピーしました");
    }
  };

  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PersonAddAlt1Outlined sx={{ color: kBrandGreen }} />
        <Typography component="h2" sx={brandFont(17)}>
          メンバーを招待
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: kMuted, mt: 0.75 }}>
        コード・リンク・QRのいずれかで<NoBreak>参加できます。</NoBreak>
      </Typography>

      <StepLabel>① 招待コード</StepLabel>
      <InviteCodeBox code={inviteCode} />
      {reissue ? (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 0.5 }}>
          <InviteCodeReissueButton
            teamId={reissue.teamId}
            onReissued={(code) => {
              setInviteCode(code);
              reissue.onReissued(code);
            }}
          />
        </Box>
      ) : null}

      <StepLabel>② 参加リンク（LINE・メール等で送れます）</StepLabel>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<Share />}
          onClick={() => void shareLink()}
          sx={{ flex: 1, minWidth: 0, minHeight: 46, whiteSpace: "nowrap", px: 1.5 }}
        >
          参加リンクを送る
        </Button>
        <Button
          variant="outlined"
          startIcon={<LinkIcon />}
          onClick={() => void copyLink()}
          sx={{ flexShrink: 0, minWidth: 104, color: kBrandGreen, whiteSpace: "nowrap" }}
        >
          コピー
        </Button>
      </Box>

      <StepLabel>③ QRコード</StepLabel>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <InviteQr code={inviteCode} size={176} />
      </Box>
    </Box>
  );
}

/** Heights of the invite sheet, in percent of the screen: where it opens and how far it drags. */
const kSheetOpen = 80;
const kSheetMin = 50;
const kSheetMax = 95;
/** Dragged below this, the sheet closes. */
const kSheetDismiss = 40;

interface InviteSheetProps {
  inviteCode: string;
  name: string;
  reissue?: InviteReissue;
}

function InviteSheet({ open, onClose, inviteCode, name, reissue }: ModalProps<void> & InviteSheetProps) {
  const [height, setHeight] = useState(kSheetOpen);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const close = () => onClose(undefined);
  useBackCloses(open, close);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, startHeight: height };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!drag.current) return;
    const moved = ((drag.current.startY - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(kSheetMax, Math.max(kSheetDismiss - 5, drag.current.startHeight + moved)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (height < kSheetDismiss) close();
    else if (height < kSheetMin) setHeight(kSheetMin);
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: { sx: { ...sheetPaperSx, height: `${height}dvh` }, "aria-label": "メンバーを招待" },
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: "none", cursor: "grab", pb: 0.5 }}
      >
        <DragHandle />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2.5,
          pt: 1,
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <TeamInviteSection name={name} inviteCode={inviteCode} reissue={reissue} />
      </Box>
    </Drawer>
  );
}

/** `openInviteSheet(inviteCode, name)` shows the invite sheet of a team and resolves when it is closed. */
export function useInviteSheet(): {
  openInviteSheet: (inviteCode: string, name: string, reissue?: InviteReissue) => Promise<void>;
  sheet: ReactNode;
} {
  const { show, element } = useModal<InviteSheetProps, void>(InviteSheet, undefined);
  const openInviteSheet = useCallback(
    (inviteCode: string, name: string, reissue?: InviteReissue) => show({ inviteCode, name, reissue }),
    [show],
  );
  return { openInviteSheet, sheet: element };
}
