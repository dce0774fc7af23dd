import { useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import { useOnDemand, type OnDemand } from "../../core/on_demand";
import { kMuted } from "../../theme";

const kMoreHint = "その他";

/** What a "…" button gives the menu it opens. */
export interface MenuPanelProps {
  /** The button while the menu is open, else null. */
  anchor: HTMLElement | null;
  onClose: () => void;
  /** The menu's work in progress (a deletion): the button shows a spinner and waits. */
  onBusyChange: (busy: boolean) => void;
}

export type MenuPanel<P> = ComponentType<P & MenuPanelProps>;

export interface MoreMenuProps<P> {
  /** The button's accessible name. */
  label: string;
  /** The menu and its dialogs, downloaded on the first tap (or press) of the button. */
  panel: OnDemand<MenuPanel<P>>;
  panelProps: P;
  sx?: SxProps<Theme>;
}

/**
 * A "…" button whose menu is fetched when first needed: the tap that fetches it also opens it,
 * and a failed download says so instead of doing nothing.
 */
export function MoreMenu<P extends object>({ label, panel, panelProps, sx }: MoreMenuProps<P>) {
  const part = useOnDemand(panel, "メニュー");
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [fetching, setFetching] = useState(false);
  const [busy, setBusy] = useState(false);
  const Panel = part.value;

  const open = async (button: HTMLElement) => {
    if (panel.loaded()) {
      setAnchor(button);
      return;
    }
    if (fetching) return;
    setFetching(true);
    const loaded = await part.request();
    setFetching(false);
    if (loaded) setAnchor(button);
  };

  return (
    <Box component="span" sx={{ display: "inline-flex" }}>
      <IconButton
        aria-label={label}
        title={kMoreHint}
        size="small"
        disabled={busy}
        aria-busy={fetching || undefined}
        // The download starts as the finger lands, ahead of the click.
        onPointerDown={() => void panel.load().catch(() => undefined)}
        onClick={(e) => void open(e.currentTarget)}
        sx={[{ color: kMuted }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
      >
        {busy || fetching ? <CircularProgress size={16} /> : <MoreHoriz sx={{ fontSize: 18 }} />}
      </IconButton>
      {Panel && (
        <Panel {...panelProps} anchor={anchor} onClose={() => setAnchor(null)} onBusyChange={setBusy} />
      )}
    </Box>
  );
}
