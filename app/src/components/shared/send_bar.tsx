import type { ReactNode, Ref } from "react";
import Box from "@mui/material/Box";
import { kHairline } from "../../theme";
import { MessageField } from "./message_field";
import { SendButton } from "./send_button";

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

/** The field and round send button at the foot of a thread: comments, messages, the board. */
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
        <MessageField
          label={label}
          name={name}
          value={value}
          onChange={onChange}
          onSend={onSend}
          disabled={disabled}
          inputRef={inputRef}
        />
        <SendButton sending={sending} />
      </Box>
    </Box>
  );
}
