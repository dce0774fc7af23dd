import TextField from "@mui/material/TextField";

export interface MessageFieldProps {
  /** The hint inside the field, also its accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's send key (Enter without Shift, outside an input method's composition). */
  onSend: () => void;
  disabled?: boolean;
}

/** The 1- to 4-line text field of a composer whose Enter key sends. */
export function MessageField({ label, value, onChange, onSend, disabled }: MessageFieldProps) {
  return (
    <TextField
      multiline
      minRows={1}
      maxRows={4}
      size="small"
      placeholder={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSend();
        }
      }}
      slotProps={{
        htmlInput: { "aria-label": label, enterKeyHint: "send" },
        input: { sx: { borderRadius: 5, bgcolor: "#FFFFFF" } },
      }}
    />
  );
}
