import { useEffect, useRef, type ReactNode, type Ref, type RefObject } from "react";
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
  const formRef = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const setField = (el: HTMLInputElement | null) => {
    field.current = el;
    if (typeof inputRef === "function") inputRef(el);
    else if (inputRef) inputRef.current = el;
  };
  const send = useRefocusAfterSend(sending, formRef, field, onSend);
  return (
    <Box
      ref={formRef}
      component="form"
      aria-label={formLabel}
      onSubmit={(e) => {
        e.preventDefault();
        send();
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
          inputRef={setField}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends; Shift+Enter breaks the line, and an input method's Enter only confirms.
            if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              send();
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

/**
 * The field and the button are disabled while sending, which drops the focus to the page, out of
 * any sheet: Escape would no longer close it and typing would go nowhere. When the focus was in
 * the bar as the send began and nothing else took it meanwhile, it goes back to the field.
 */
function useRefocusAfterSend(
  sending: boolean,
  form: RefObject<HTMLFormElement | null>,
  field: RefObject<HTMLInputElement | null>,
  onSend: () => void,
) {
  const focusedAtSend = useRef(false);
  useEffect(() => {
    if (sending || !focusedAtSend.current) return;
    focusedAtSend.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) field.current?.focus();
  }, [sending, field]);
  return () => {
    focusedAtSend.current = form.current?.contains(document.activeElement) ?? false;
    onSend();
  };
}
