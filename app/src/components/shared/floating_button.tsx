import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";

export interface FloatingButtonProps {
  label: string;
  onClick: () => void;
  color: string;
  hoverColor: string;
  children: ReactNode;
}

/** A round 56 px floating action button on its raised shadow, in the given colour. */
export function FloatingButton({ label, onClick, color, hoverColor, children }: FloatingButtonProps) {
  const { shadows } = useTheme();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 56,
        height: 56,
        borderRadius: "50%",
        bgcolor: color,
        color: "#FFFFFF",
        boxShadow: shadows[6],
        transition: "background-color 250ms, box-shadow 250ms",
        "&:hover": { bgcolor: hoverColor },
        // A tap on a touch screen would leave the hover colour behind.
        "@media (hover: none)": { "&:hover": { bgcolor: color } },
        "&:active": { boxShadow: shadows[12] },
      }}
    >
      {children}
    </ButtonBase>
  );
}
