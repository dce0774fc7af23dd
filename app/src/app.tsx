import { useMemo } from "react";
import { RouterProvider } from "react-router";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import type { KestroRouter } from "./core/router";
import { OfflineBanner } from "./components/shell/offline_banner";
import { UpdatePrompt } from "./components/shell/update_prompt";
import { SnackProvider } from "./core/snackbar";
import { useColumnIsWide } from "./core/wide_column";
import { buildKestroTheme, kHairline, kPaper } from "./theme";
import { kColumnMaxWidth } from "./theme_tokens";

export const kAppTitle = "Kestro";

const pageStyles = (
  <GlobalStyles
    styles={{
      "html, body, #root": { height: "100%" },
      body: { overscrollBehaviorY: "none", WebkitTapHighlightColor: "transparent" },
    }}
  />
);

/**
 * The root: the server-state cache, theme, the snack-bar queue, the offline banner, the new-version
 * offer and the router, inside a phone-width column centred on the paper background.
 */
export function KestroApp({ router, queryClient }: { router: KestroRouter; queryClient: QueryClient }) {
  const theme = useMemo(() => buildKestroTheme(), []);
  const wide = useColumnIsWide();
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {pageStyles}
        <SnackProvider>
          <Box
            // The invisible tap squares of controls at the edges reach past the frame; a focus could
            // scroll the hidden overflow sideways and shift the whole page under its pins.
            onScroll={(e) => {
              if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
            }}
            sx={{
              height: "100dvh",
              maxWidth: wide ? "none" : kColumnMaxWidth,
              mx: "auto",
              bgcolor: kPaper,
              display: "flex",
              flexDirection: "column",
              overflow: "hidden",
              [`@media (min-width: ${kColumnMaxWidth + 1}px)`]: wide
                ? {}
                : {
                    borderLeft: `1px solid ${kHairline}`,
                    borderRight: `1px solid ${kHairline}`,
                  },
            }}
          >
            <OfflineBanner />
            <RouterProvider router={router} />
          </Box>
          <UpdatePrompt />
        </SnackProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
