import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { BusyButton } from "../../components/shared/busy_button";
import { useBackCloses } from "../../core/use_back_closes";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kPaper } from "../../theme";
import { kDefaultLinkCategory, kLinkCategories } from "./links_screen_data";
import { normalizeLinkUrl } from "./links_screen_url";

export interface AddLinkDialogProps {
  open: boolean;
  /** true once a link was stored. */
  onClose: (added: boolean) => void;
}

/** The form of a new link; unmounted with the dialog so every opening starts empty. */
function AddLinkForm({
  onClose,
  onSavingChange,
}: {
  onClose: (added: boolean) => void;
  onSavingChange: (saving: boolean) => void;
}) {
  const action = useAction();
  const saving = action.busy;
  const [title, setTitle] = useState("");
  const [url, setUrl] = useState("");
  const [category, setCategory] = useState(kDefaultLinkCategory);
  const [error, setError] = useState<string | null>(null);

  useBackCloses(true, () => onClose(false), { blocked: saving });
  useEffect(() => onSavingChange(saving), [saving, onSavingChange]);

  const save = async () => {
    if (saving) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle === "" || url.trim() === "") {
      setError("タイトルとURLを入力してください");
      return;
    }
    const normalized = normalizeLinkUrl(url);
    if ("error" in normalized) {
      setError(normalized.error);
      return;
    }
    await action.run(() => kestroService.addLink(category, trimmedTitle, normalized.url), {
      onSuccess: () => onClose(true),
      // The form stays open with what was typed; the reason shows in it.
      quiet: true,
      onFailure: () => setError("追加に失敗しました"),
    });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>リンクを追加</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          label="サイト名"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          disabled={saving}
          fullWidth
          autoFocus
        />
        <TextField
          label="URL"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          disabled={saving}
          fullWidth
          placeholder="https://"
          slotProps={{
            htmlInput: { inputMode: "url", autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) void save();
          }}
        />
        <TextField
          select
          label="カテゴリ"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          disabled={saving}
          fullWidth
        >
          {kLinkCategories.map((c) => (
            <MenuItem key={c.name} value={c.name}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
        {error && (
          <Typography role="alert" sx={{ color: "error.main", fontSize: 13 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)} disabled={saving} sx={{ color: "text.secondary" }}>
          キャンセル
        </Button>
        <BusyButton
          busy={saving}
          busyLabel="追加中"
          onClick={() => void save()}
          sx={{ width: "auto", minWidth: 88 }}
        >
          追加
        </BusyButton>
      </DialogActions>
    </>
  );
}

/** Asks for a site name, an address and a category, and stores the link. */
export function AddLinkDialog({ open, onClose }: AddLinkDialogProps) {
  // Closing while the insert runs would drop its result: the link would be stored but never shown.
  const [saving, setSaving] = useState(false);
  return (
    <Dialog
      open={open}
      onClose={() => !saving && onClose(false)}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { bgcolor: kPaper, borderRadius: 4 } } }}
    >
      {open && <AddLinkForm onClose={onClose} onSavingChange={setSaving} />}
    </Dialog>
  );
}
