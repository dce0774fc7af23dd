import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { SvgIconComponent } from "@mui/icons-material";

export interface MenuEntry {
  label: string;
  icon: SvgIconComponent;
  iconColor: string;
  /** The text's colour, when it is not the ink colour (destructive entries). */
  color?: string;
  onSelect: () => void;
}

/** The list a "…" button opens, under the button's right edge. */
export function MoreMenuList({
  anchor,
  onClose,
  entries,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  entries: readonly MenuEntry[];
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
      transformOrigin={{ vertical: "top", horizontal: "right" }}
    >
      {entries.map(({ label, icon: Icon, iconColor, color, onSelect }) => (
        <MenuItem key={label} onClick={onSelect} sx={color ? { color } : undefined}>
          <ListItemIcon>
            <Icon fontSize="small" sx={{ color: iconColor }} />
          </ListItemIcon>
          <ListItemText>{label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
