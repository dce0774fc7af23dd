import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Close from "@mui/icons-material/Close";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import { topicCategories } from "../../core/lacrosse_tags";
import { useBackCloses } from "../../core/use_back_closes";
import { useKeyboardInset } from "../../core/keyboard_inset";
import type { PostRow } from "../../data/rows";
import { kAccent, kAccentText, kBrandGreen, kInk, kMuted } from "../../theme";
import { AttachedPhoto } from "../shared/post_photo";
import { useComposer, type ComposerOptions } from "./composer_form";
import { aboveKeyboard, SheetTop, sheetPaperSx } from "../shared/sheet_parts";

/** Selected tags as "#<tag>" chips that can be removed. */
function SelectedTags({
  tags,
  disabled,
  onRemove,
}: {
  tags: string[];
  disabled: boolean;
  onRemove: (tag: string) => void;
}) {
  if (tags.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }} aria-label="選択中のハッシュタグ">
      {tags.map((tag) => (
        <Chip
          key={tag}
          label={`#${tag}`}
          size="small"
          disabled={disabled}
          onDelete={() => onRemove(tag)}
          sx={{
            color: kAccentText,
            fontWeight: 600,
            bgcolor: alpha(kAccent, 0.14),
            "& .MuiChip-deleteIcon": { color: alpha(kAccent, 0.7), "&:hover": { color: kAccent } },
          }}
        />
      ))}
    </Box>
  );
}

function TagPicker({
  selected,
  disabled,
  onToggle,
}: {
  selected: string[];
  disabled: boolean;
  onToggle: (tag: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }} role="group" aria-label="ハッシュタグを選ぶ">
      {topicCategories.map((tag) => {
        const on = selected.includes(tag);
        return (
          <Chip
            key={tag}
            label={`#${tag}`}
            variant="outlined"
            disabled={disabled}
            aria-pressed={on}
            onClick={() => onToggle(tag)}
            sx={{
              fontSize: 13,
              color: on ? kInk : kMuted,
              borderColor: on ? alpha(kBrandGreen, 0.5) : "#DCD5C8",
              bgcolor: on ? alpha(kBrandGreen, 0.18) : "#FFFFFF",
              "&&:hover": { bgcolor: on ? alpha(kBrandGreen, 0.24) : alpha(kBrandGreen, 0.06) },
            }}
          />
        );
      })}
    </Box>
  );
}

function ComposerHeader({
  editing,
  submitting,
  onClose,
}: {
  editing: boolean;
  submitting: boolean;
  onClose: () => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: kInk, flex: 1 }}>
        {editing ? "投稿を編集" : "新規投稿"}
      </Typography>
      <Tooltip title="閉じる">
        <span>
          <IconButton aria-label="閉じる" onClick={onClose} disabled={submitting}>
            <Close />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

function SubmitButton({
  editing,
  submitting,
  onClick,
}: {
  editing: boolean;
  submitting: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={submitting}
      onClick={onClick}
      sx={{
        mt: 2,
        py: 1.25,
        fontSize: 15,
        borderRadius: 3,
        "&.Mui-disabled": { bgcolor: alpha(kBrandGreen, 0.6), color: "#FFFFFF" },
      }}
    >
      {submitting ? (
        <CircularProgress size={20} sx={{ color: "#FFFFFF" }} aria-label={editing ? "保存中" : "投稿中"} />
      ) : editing ? (
        "保存する"
      ) : (
        "投稿する"
      )}
    </Button>
  );
}

function ComposerBody(props: ComposerOptions) {
  const { editing } = props;
  const form = useComposer(props);
  const { body, image, tags, keptPhoto, submitting } = form;
  const [pickerShown, setPickerShown] = useState(false);

  return (
    <Box sx={{ px: 2, pb: "calc(16px + env(safe-area-inset-bottom))", overflowY: "auto" }}>
      <SheetTop />
      <ComposerHeader editing={!!editing} submitting={submitting} onClose={() => props.onClose(false)} />

      <TextField
        placeholder="今日の練習・試合・ラクロスの話題を共有しよう"
        multiline
        minRows={4}
        maxRows={6}
        fullWidth
        value={body}
        disabled={submitting}
        onChange={(e) => form.changeBody(e.target.value)}
        slotProps={{ htmlInput: { "aria-label": "本文" } }}
        sx={{ "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF", fontSize: 15 } }}
      />

      {image && (
        <AttachedPhoto
          file={image}
          removeLabel="画像を外す"
          disabled={submitting}
          onRemove={form.removeImage}
          card
        />
      )}

      {editing && keptPhoto && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.25, color: kMuted }}>
          <ImageOutlined sx={{ color: kBrandGreen }} />
          <Typography sx={{ fontSize: 13 }}>写真はそのまま残ります</Typography>
        </Box>
      )}

      <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
        {!editing && (
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlined />}
            disabled={submitting}
            onClick={form.choosePhoto}
          >
            画像
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<LocalOfferOutlined />}
          disabled={submitting}
          aria-expanded={pickerShown}
          onClick={() => setPickerShown((v) => !v)}
          sx={{
            color: kAccentText,
            borderColor: alpha(kAccent, 0.5),
            "&:hover": { borderColor: kAccent, bgcolor: alpha(kAccent, 0.06) },
          }}
        >
          ハッシュタグ
        </Button>
      </Box>

      {tags.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <SelectedTags tags={tags} disabled={submitting} onRemove={form.toggleTag} />
        </Box>
      )}
      {pickerShown && (
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 3, bgcolor: alpha("#FFFFFF", 0.7) }}>
          <TagPicker selected={tags} disabled={submitting} onToggle={form.toggleTag} />
        </Box>
      )}

      <SubmitButton editing={!!editing} submitting={submitting} onClick={form.submit} />
    </Box>
  );
}

export interface ComposerSheetProps {
  open: boolean;
  /** Edits this post of one's own instead of writing a new one. */
  editing?: PostRow;
  /** true after a post was created; false for every other way of closing. */
  onClose: (posted: boolean) => void;
}

/**
 * The new-post sheet: text, an optional photo and topic tags. While posting it cannot be
 * closed; a tap outside closes it only while nothing has been written, so a draft is not lost.
 */
export function ComposerSheet({ open, editing, onClose }: ComposerSheetProps) {
  const [dirty, setDirty] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const close = (posted: boolean) => {
    setDirty(false);
    setSubmitting(false);
    onClose(posted);
  };
  useBackCloses(open, () => close(false), { blocked: submitting });
  const keyboard = useKeyboardInset(open);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        if (!submitting && !dirty) close(false);
      }}
      slotProps={{
        paper: {
          sx: { ...sheetPaperSx, ...aboveKeyboard(keyboard, 92) },
          "aria-label": editing ? "投稿を編集" : "新規投稿",
        },
      }}
    >
      <ComposerBody
        editing={editing}
        onClose={close}
        onDirtyChange={setDirty}
        onSubmittingChange={setSubmitting}
      />
    </Drawer>
  );
}
