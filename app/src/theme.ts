import { alpha, createTheme, type Theme } from "@mui/material/styles";
import {
  kAccentFill,
  kBrandGreen,
  kFontFamily,
  kHairline,
  kInk,
  kMinTapTarget,
  kMuted,
  kPaper,
} from "./theme_tokens";

export * from "./theme_tokens";

/** A phone or tablet without a hovering pointer: hover-only feedback would stick after a tap. */
function touchOnly(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(hover: none)").matches === true;
}

export function buildKestroTheme(): Theme {
  const touch = touchOnly();
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: kBrandGreen, contrastText: "#FFFFFF" },
      secondary: { main: kAccentFill, contrastText: "#FFFFFF" },
      background: { default: kPaper, paper: kPaper },
      text: { primary: kInk, secondary: kMuted },
      divider: kHairline,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: kFontFamily,
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      MuiButtonBase: {
        styleOverrides: {
          // An invisible square around small controls (icon buttons, chips, segments, check
          // boxes) takes the taps; large controls cover it themselves.
          root: {
            "&::after": {
              content: '""',
              position: "absolute",
              top: "50%",
              left: "50%",
              width: `max(100%, ${kMinTapTarget}px)`,
              height: `max(100%, ${kMinTapTarget}px)`,
              transform: "translate(-50%, -50%)",
            },
          },
        },
      },
      MuiCardActionArea: {
        styleOverrides: {
          // A card is large enough to tap; its tap square would paint over the buttons inside it.
          root: { "&::after": { display: "none" } },
        },
      },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: kPaper, color: kInk },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "static" },
        styleOverrides: {
          root: { backgroundColor: kPaper, color: kInk, boxShadow: "none" },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: "#FFFFFF",
            borderRadius: 16,
            border: `1px solid ${kHairline}`,
            marginTop: 5,
            marginBottom: 5,
            marginLeft: 0,
            marginRight: 0,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: "contained" },
                style: {
                  color: "#FFFFFF",
                  fontWeight: 600,
                  width: "100%",
                  minHeight: 50,
                  borderRadius: 14,
                  fontSize: 15,
                  // Busy buttons keep the brand colour so their white spinner stays visible.
                  "&.Mui-disabled": { backgroundColor: alpha(kBrandGreen, 0.55), color: "#FFFFFF" },
                  // Dialog actions sit side by side; a full-width button there would push the cancel button away.
                  ".MuiDialogActions-root &": { width: "auto", minHeight: 40, borderRadius: 12 },
                },
              },
              {
                props: { variant: "outlined" },
                style: {
                  borderRadius: 14,
                  minHeight: 46,
                  borderColor: kHairline,
                  backgroundColor: "#FFFFFF",
                },
              },
            ],
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: "outlined", fullWidth: true },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: "#FFFFFF",
            borderRadius: 14,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: kHairline, borderWidth: 1 },
            "&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: "#D5CAB6",
            },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: kBrandGreen, borderWidth: 1.6 },
            "&.Mui-disabled": { backgroundColor: "#FBF9F5" },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: kMuted, "&.Mui-focused": { color: kBrandGreen } },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: kHairline, borderBottomWidth: 1 } },
      },
      MuiFab: {
        defaultProps: { color: "primary" },
        styleOverrides: { root: { color: "#FFFFFF" } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: kPaper, borderRadius: 24, backgroundImage: "none" },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontWeight: 700, fontSize: 19 } },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            backgroundColor: kPaper,
            maxWidth: 480,
            marginLeft: "auto",
            marginRight: "auto",
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: "#FFFFFF", height: 64 },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: kMuted,
            minWidth: 0,
            paddingTop: 6,
            // The selected tab's icon sits on a soft pill, as on current phone tab bars.
            "& .MuiSvgIcon-root": {
              boxSizing: "content-box",
              padding: "3px 18px",
              borderRadius: 16,
              transition: "background-color 150ms",
            },
            "&.Mui-selected": { color: kBrandGreen },
            "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: alpha(kBrandGreen, 0.14) },
          },
          label: { fontSize: 11, fontWeight: 600, marginTop: 2, "&.Mui-selected": { fontSize: 11 } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: kInk, color: "#FFFFFF", borderRadius: 12 },
        },
      },
      MuiTooltip: {
        // On a touch screen a tap also "hovers" and focuses: the tooltip would stay until the
        // next tap elsewhere. A long press still shows it, briefly.
        defaultProps: { enterDelay: 400, disableHoverListener: touch, disableFocusListener: touch },
      },
    },
  });
}
