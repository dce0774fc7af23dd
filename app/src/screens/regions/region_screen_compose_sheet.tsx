import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import Place from "@mui/icons-material/Place";
import { KeptSheet } from "../../components/shared/kept_sheet";
import { reloadPostLists } from "../../components/feed";
import { useSnack } from "../../core/snackbar";
import { useBackCloses } from "../../core/use_back_closes";
import { useAction } from "../../core/use_action";
import type { LatLng } from "../../data/region_centers";
import { kestroService } from "../../services";
import { kBrandGreen, kInk } from "../../theme";

export interface LocationComposeSheetProps {
  open: boolean;
  at: LatLng | null;
  /** Short prefecture name the post is filed under. */
  pref: string | null;
  /** true after the post was created; false when closed without posting. */
  onClose: (posted: boolean) => void;
}

function ComposeBody({
  at,
  pref,
  onClose,
  onSendingChange,
}: Omit<LocationComposeSheetProps, "open"> & { onSendingChange: (v: boolean) => void }) {
  const snack = useSnack();
  const client = useQueryClient();
  const action = useAction();
  const sending = action.busy;
  const [place, setPlace] = useState("");
  const [body, setBody] = useState("");

  const submit = async () => {
    if (sending || !at) return;
    const text = body.trim();
    if (text === "") {
      snack("本文を入力してください");
      return;
    }
    const placeName = place.trim();
    onSendingChange(true);
    await action.run(
      async () => {
        await kestroService.createPost(text, {
          regionPref: pref,
          regionArea: placeName === "" ? null : placeName,
          lat: at.lat,
          lng: at.lng,
        });
        void reloadPostLists(client);
      },
      {
        failurePrefix: "投稿に失敗しました: ",
        onSuccess: () => {
          onSendingChange(false);
          onClose(true);
        },
        onFailure: () => onSendingChange(false),
      },
    );
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
      sx={{
        px: 2,
        pt: 1.5,
        pb: "calc(16px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Place sx={{ color: kBrandGreen }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17, color: kInk }}>
          この場所に投稿
        </Typography>
        <IconButton aria-label="閉じる" onClick={() => onClose(false)} disabled={sending} edge="end">
          <Close />
        </IconButton>
      </Box>
      <TextField
        label="場所・グラウンド名（任意）"
        placeholder="例: 駒沢オリンピック公園"
        value={place}
        onChange={(e) => setPlace(e.target.value)}
        disabled={sending}
      />
      <TextField
        placeholder="練習場所・グラウンドの情報や感想を共有しよう"
        value={body}
        onChange={(e) => setBody(e.target.value)}
        disabled={sending}
        multiline
        minRows={3}
        maxRows={5}
        autoFocus
        slotProps={{ htmlInput: { "aria-label": "本文" } }}
      />
      <Button type="submit" variant="contained" disabled={sending} aria-busy={sending}>
        {sending ? <CircularProgress size={20} sx={{ color: "#FFFFFF" }} aria-label="送信中" /> : "投稿する"}
      </Button>
    </Box>
  );
}

/**
 * The sheet that writes a post pinned to a point of the street map. It is not
 * dismissed by a tap outside, and cannot be closed while sending.
 */
export function LocationComposeSheet({ open, at, pref, onClose }: LocationComposeSheetProps) {
  const [sending, setSending] = useState(false);
  const close = (posted: boolean) => {
    setSending(false);
    onClose(posted);
  };
  useBackCloses(open, () => close(false), { blocked: sending });
  return (
    <KeptSheet open={open} label="この場所に投稿">
      {open && <ComposeBody at={at} pref={pref} onClose={close} onSendingChange={setSending} />}
    </KeptSheet>
  );
}
