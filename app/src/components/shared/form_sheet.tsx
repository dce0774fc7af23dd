import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { useBackCloses } from "../../core/use_back_closes";
import { kInk, kMuted } from "../../theme";
import { SheetTop } from "./sheet_parts";
import { KeptSheet } from "./kept_sheet";

export interface FormSheetProps {
  open: boolean;
  title: string;
  /** Closes without a result (close button, back gesture). */
  onDismiss: () => void;
  /** While saving nothing closes the sheet. */
  saving: boolean;
  /** Tallest the sheet grows, in percent of the screen. */
  maxHeightPercent?: number;
  titleSize?: number;
  children: ReactNode;
}

/**
 * A form in a bottom sheet: a tap outside or a drag never closes it (nothing typed is lost), the
 * back gesture and the close button do unless it is saving, and it stays clear of the keyboard.
 */
export function FormSheet({
  open,
  title,
  onDismiss,
  saving,
  maxHeightPercent = 90,
  titleSize = 18,
  children,
}: FormSheetProps) {
  useBackCloses(open, onDismiss, { blocked: saving });
  return (
    <KeptSheet open={open} label={title} maxHeightPercent={maxHeightPercent} aboveDialogs>
      <Box sx={{ px: 2, pb: "calc(20px + env(safe-area-inset-bottom))", overflowY: "auto" }}>
        <SheetTop />
        <Box sx={{ display: "flex", alignItems: "center", mb: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: titleSize, fontWeight: 700, color: kInk, flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title="閉じる">
            <span>
              <IconButton aria-label="閉じる" onClick={onDismiss} disabled={saving}>
                <Close />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>{children}</Box>
      </Box>
    </KeptSheet>
  );
}

/** A small muted caption above a group of controls. */
export function FieldCaption({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: kMuted, mb: -1 }} component="div">
      {children}
    </Typography>
  );
}

/** The free "メモ（任意）" text of a form, two to three lines. */
export function MemoField({
  placeholder,
  value,
  onChange,
  disabled,
}: {
  placeholder: string;
  value: string;
  onChange: (next: string) => void;
  disabled: boolean;
}) {
  return (
    <TextField
      label="メモ（任意）"
      placeholder={placeholder}
      multiline
      minRows={2}
      maxRows={3}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}
