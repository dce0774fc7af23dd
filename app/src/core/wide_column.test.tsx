import { render, screen } from "@testing-library/react";
import { useColumnIsWide, useWideColumn } from "./wide_column";

function Frame() {
  return <p>{useColumnIsWide() ? "wide" : "narrow"}</p>;
}

function WidePage() {
  useWideColumn();
  return null;
}

describe("wide column", () => {
  it("is wide exactly while some page that asked for it is shown", () => {
    const { rerender } = render(
      <>
        <Frame />
      </>,
    );
    expect(screen.getByText("narrow")).toBeInTheDocument();
    rerender(
      <>
        <Frame />
        <WidePage />
        <WidePage />
      </>,
    );
    expect(screen.getByText("wide")).toBeInTheDocument();
    rerender(
      <>
        <Frame />
        <WidePage />
      </>,
    );
    expect(screen.getByText("wide")).toBeInTheDocument();
    rerender(
      <>
        <Frame />
      </>,
    );
    expect(screen.getByText("narrow")).toBeInTheDocument();
  });
});
