import { useState, type ReactNode, type UIEvent } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useAppNavigation } from "../../core/navigation";
import { brandFont, kPaper, kScrolledAppBarShadow } from "../../theme";

export interface AppPageProps {
  title: ReactNode;
  /** Icon buttons at the right of the app bar. */
  actions?: ReactNode;
  /** Shows a back arrow; `true` closes the page, a function handles the tap itself. */
  back?: boolean | (() => void);
  /** Content under the title inside the app bar (segmented control, tab bar). */
  bottom?: ReactNode;
  /** Content pinned under the scrolling body (e.g. a message input). */
  footer?: ReactNode;
  /** Floating action button, placed above the bottom edge of the page. */
  fab?: ReactNode;
  /** false: the body does not scroll itself (a child list scrolls instead). */
  scroll?: boolean;
  bodySx?: SxProps<Theme>;
  children?: ReactNode;
}

/** A page: an app bar with the brand-font title, and a body that scrolls under it. */
export function AppPage({
  title,
  actions,
  back,
  bottom,
  footer,
  fab,
  scroll = true,
  bodySx,
  children,
}: AppPageProps) {
  const [scrolled, setScrolled] = useState(false);
  const nav = useAppNavigation();

  // Capturing catches the scroll of nested lists too, so the bar lifts whichever element scrolls.
  const onScrollCapture = (e: UIEvent<HTMLElement>) => {
    const target = e.target as HTMLElement;
    // A sideways row (chips, carousels) does not scroll under the bar.
    if (target.scrollHeight <= target.clientHeight) return;
    const next = target.scrollTop > 0;
    if (next !== scrolled) setScrolled(next);
  };

  const onBack = typeof back === "function" ? back : () => nav.back();

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        height: "100%",
        minHeight: 0,
        bgcolor: kPaper,
        position: "relative",
      }}
    >
      <AppBar
        position="static"
        data-scrolled={scrolled ? "true" : undefined}
        sx={{
          boxShadow: scrolled ? kScrolledAppBarShadow : "none",
          transition: "box-shadow 150ms",
          zIndex: 2,
          pt: "env(safe-area-inset-top)",
        }}
      >
        <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: back ? 0.5 : 2 }, gap: 0.5 }}>
          {back && (
            <IconButton
              edge="start"
              aria-label="戻る"
              title="戻る"
              onClick={onBack}
              sx={{ color: "inherit", ml: 0.5 }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography
            component="h1"
            noWrap
            sx={{ ...brandFont(22), flex: 1, minWidth: 0, textAlign: "left", lineHeight: 1.3 }}
          >
            {title}
          </Typography>
          {actions && <Box sx={{ display: "flex", alignItems: "center", mr: -0.5 }}>{actions}</Box>}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box
        onScrollCapture={onScrollCapture}
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: scroll ? "auto" : "hidden",
            display: scroll ? "block" : "flex",
            flexDirection: "column",
          },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
      {footer}
      {fab && <Box sx={{ position: "absolute", right: 16, bottom: 16, zIndex: 3 }}>{fab}</Box>}
    </Box>
  );
}
