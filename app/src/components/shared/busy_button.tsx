import Button, { type ButtonProps } from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";

export interface BusyButtonProps extends Omit<ButtonProps, "variant"> {
  busy: boolean;
  /** Accessible name of the spinner while busy. */
  busyLabel?: string;
}

/** A filled button that is disabled and shows a small white spinner in place of its label while busy. */
export function BusyButton({ busy, busyLabel = "処理中", disabled, children, ...props }: BusyButtonProps) {
  return (
    <Button variant="contained" disabled={busy || disabled} {...props}>
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: "#FFFFFF" }} aria-label={busyLabel} />
      ) : (
        children
      )}
    </Button>
  );
}
