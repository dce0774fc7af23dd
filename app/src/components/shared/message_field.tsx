import type { Ref } from "react";
import TextField from "@mui/material/TextField";

export interface MessageFieldProps {
  /** The hint inside the field, also its accessible name unless `name` is given. */
  label: string;
  name?: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's send key (Enter without Shift, outside an input method's composition). */
  onSend: () => void;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** The 1- to 4-line text field of a composer whose Enter key sends. */
export function MessageField({
  label,
  name,
  value,
  onChange,
  onSend,
  disabled,
  inputRef,
}: MessageFieldProps) {
  return (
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
  );
}
