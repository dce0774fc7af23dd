import type { ReactNode, Ref } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Send from "@mui/icons-material/Send";
import { kBrandGreen, kHairline } from "../../theme";

export interface SendBarProps {
  /** The hint inside the field. */
  label: string;
  /** The field's accessible name, when it differs from the hint. */
  name?: string;
  value: string;
  onChange: (value: string) => void;
  /** The send button, the form's submit and the keyboard's send key. */
  onSend: () => void;
  sending: boolean;
  /** Whether the field takes no typing; by default while sending. */
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** The accessible name of the form. */
  formLabel?: string;
  /** Before the field, e.g. a photo button. */
  leading?: ReactNode;
  /** Above the row, e.g. the attached photo. */
  above?: ReactNode;
  /** At a page's foot: white, with a line above; on a sheet it takes the sheet's paper. */
  footer?: boolean;
}

/**
 * The 1- to 4-line field and the round send button at the foot of a thread (comments, messages,
 * the board); a spinner in the button while sending.
 */
export function SendBar({
  label,
  name,
  value,
  onChange,
  onSend,
  sending,
  disabled = sending,
  inputRef,
  formLabel,
  leading,
  above,
  footer = false,
}: SendBarProps) {
  return (
    <Box
      component="form"
      aria-label={formLabel}
      onSubmit={(e) => {
        e.preventDefault();
        onSend();
      }}
      sx={{
        px: leading ? 1 : 1.5,
        pt: 1,
        pb: "calc(8px + env(safe-area-inset-bottom))",
        ...(footer ? { bgcolor: "#FFFFFF", borderTop: `1px solid ${kHairline}` } : {}),
      }}
    >
      {above}
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: leading ? 0.5 : 1 }}>
        {leading}
        <TextField
          multiline
          fullWidth
          minRows={1}
          maxRows={4}
          size="small"
          placeholder={label}
          value={value}
          disabled={disabled}
          inputRef={inputRef}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends; Shift+Enter breaks the line, and an input method's Enter only confirms.
            if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSend();
            }
          }}
          slotProps={{
            htmlInput: { "aria-label": name ?? label, enterKeyHint: "send" },
            input: { sx: { borderRadius: 5, bgcolor: "#FFFFFF" } },
          }}
        />
        <IconButton
          type="submit"
          aria-label="送信"
          disabled={sending}
          sx={{
            bgcolor: kBrandGreen,
            color: "#FFFFFF",
            width: 42,
            height: 42,
            flexShrink: 0,
            "&:hover": { bgcolor: "#5E6E4D" },
            "&.Mui-disabled": { bgcolor: "#B9C2AE", color: "#FFFFFF" },
          }}
        >
          {sending ? (
            <CircularProgress size={18} sx={{ color: "#FFFFFF" }} />
          ) : (
            <Send sx={{ fontSize: 20 }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}
