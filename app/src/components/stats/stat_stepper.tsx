// A whole number 0–99 with − and + beside it, for quick entry on the field; it can be typed too.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Add from "@mui/icons-material/Add";
import Remove from "@mui/icons-material/Remove";
import { kBrandGreen, kHairline, kInk, kWarning } from "../../theme";

const kMax = 99;

export interface StatStepperProps {
  /** The field's accessible name ("山田のG"). */
  label: string;
  value: number;
  /** NaN while the field is empty; it reads 0 again once left. */
  onChange: (value: number) => void;
  disabled?: boolean;
  invalid?: boolean;
  size?: "small" | "large";
  /** Takes the width it is given, the number between the buttons. */
  fullWidth?: boolean;
}

/** Digits only, two at most: a pasted or typed "１２" (full-width) counts as 12. */
export function parseCount(text: string): number {
  const digits = text.normalize("NFKC").replace(/\D/g, "").slice(-2);
  return digits === "" ? Number.NaN : Number(digits);
}

export function StatStepper({
  label,
  value,
  onChange,
  disabled,
  invalid,
  size = "small",
  fullWidth = false,
}: StatStepperProps) {
  const [text, setText] = useState(Number.isNaN(value) ? "" : String(value));
  useEffect(() => {
    setText((shown) => (parseCount(shown) === value ? shown : Number.isNaN(value) ? "" : String(value)));
  }, [value]);
  const current = Number.isNaN(value) ? 0 : value;
  const step = (delta: number) => onChange(Math.min(kMax, Math.max(0, current + delta)));
  const large = size === "large";
  const button = large ? 44 : 34;
  return (
    <Box
      sx={{
        display: fullWidth ? "flex" : "inline-flex",
        alignItems: "center",
        justifyContent: "space-between",
        border: `1px solid ${invalid ? kWarning : kHairline}`,
        borderRadius: "10px",
        bgcolor: "#FFFFFF",
      }}
    >
      <IconButton
        aria-label={`${label}を1減らす`}
        disabled={disabled || current <= 0}
        onClick={() => step(-1)}
        sx={{ width: button, height: button, color: kBrandGreen }}
      >
        <Remove fontSize={large ? "medium" : "small"} />
      </IconButton>
      <InputBase
        value={text}
        disabled={disabled}
        onChange={(e) => {
          setText(e.target.value.normalize("NFKC").replace(/\D/g, "").slice(-2));
          onChange(parseCount(e.target.value));
        }}
        onFocus={(e) => e.target.select()}
        onBlur={() => {
          if (text === "") onChange(0);
        }}
        inputProps={{
          "aria-label": label,
          "aria-invalid": invalid || undefined,
          inputMode: "numeric",
          pattern: "[0-9]*",
          enterKeyHint: "next",
          style: {
            textAlign: "center",
            padding: 0,
            width: large ? 44 : 28,
            fontSize: large ? 24 : 16,
            fontWeight: 700,
            color: kInk,
            fontVariantNumeric: "tabular-nums",
          },
        }}
      />
      <IconButton
        aria-label={`${label}を1増やす`}
        disabled={disabled || current >= kMax}
        onClick={() => step(1)}
        sx={{ width: button, height: button, color: kBrandGreen }}
      >
        <Add fontSize={large ? "medium" : "small"} />
      </IconButton>
    </Box>
  );
}
