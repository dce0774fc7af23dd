import { act, fireEvent, render, screen } from "@testing-library/react";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, expect, it, vi } from "vitest";
import { buildKestroTheme } from "./theme";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function withPointer(hover: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(hover: none)" ? !hover : false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

it.each([
  ["a mouse", true, true],
  ["a touch screen", false, false],
])("with %s, hovering and focusing the bell shows its tooltip: %s", (_, hover, shown) => {
  withPointer(hover);
  vi.useFakeTimers();
  render(
    <ThemeProvider theme={buildKestroTheme()}>
      <Tooltip title="通知">
        <IconButton aria-label="通知">!</IconButton>
      </Tooltip>
    </ThemeProvider>,
  );
  const bell = screen.getByRole("button", { name: "通知" });
  fireEvent.mouseOver(bell);
  fireEvent.focus(bell);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByRole("tooltip") !== null).toBe(shown);
});
