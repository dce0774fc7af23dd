import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { SendBar } from "./send_bar";

function renderBar(props: Partial<Parameters<typeof SendBar>[0]> = {}) {
  const onSend = vi.fn();
  render(
    <SendBar
      label="メッセージを入力"
      value="やあ"
      onChange={vi.fn()}
      onSend={onSend}
      sending={false}
      {...props}
    />,
  );
  return { onSend, field: screen.getByRole("textbox", { name: props.name ?? "メッセージを入力" }) };
}

describe("send bar", () => {
  it.each([
    ["Enter", {}, 1],
    ["Shift+Enter breaks the line", { shiftKey: true }, 0],
    ["Enter confirming an input method's text", { isComposing: true }, 0],
  ])("%s", (_name, modifiers, sends) => {
    const { onSend, field } = renderBar();
    fireEvent.keyDown(field, { key: "Enter", ...modifiers });
    expect(onSend).toHaveBeenCalledTimes(sends);
  });

  it("the send button sends", () => {
    const { onSend } = renderBar();
    fireEvent.click(screen.getByRole("button", { name: "送信" }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["locks the field while sending by default", undefined, true],
    ["keeps it open when asked to", false, false],
  ])("%s", (_name, disabled, locked) => {
    const { field } = renderBar({ sending: true, disabled });
    expect(screen.getByRole("button", { name: "送信" })).toBeDisabled();
    expect(field.hasAttribute("disabled")).toBe(locked);
  });

  it("names the field apart from its hint", () => {
    const { field } = renderBar({ label: "コメントを入力", name: "コメント" });
    expect(field).toHaveAttribute("placeholder", "コメントを入力");
  });
});

/** A bar whose send is in flight while the test says so, beside another control. */
function FocusHarness({ sending }: { sending: boolean }) {
  const [text, setText] = useState("お疲れさま");
  return (
    <>
      <SendBar label="コメントを書く" value={text} onChange={setText} onSend={() => {}} sending={sending} />
      <button>ほか</button>
    </>
  );
}

const commentField = () => screen.getByRole("textbox", { name: "コメントを書く" });

describe("send bar focus after a send", () => {
  it.each([
    ["the send button", () => fireEvent.click(screen.getByRole("button", { name: "送信" }))],
    ["the keyboard's send key", () => fireEvent.keyDown(commentField(), { key: "Enter" })],
  ])("gives the focus back to the field when a send from %s dropped it", (_, sendFrom) => {
    const { rerender } = render(<FocusHarness sending={false} />);
    commentField().focus();
    sendFrom();
    rerender(<FocusHarness sending />);
    // A browser drops the focus of a control that becomes disabled.
    (document.activeElement as HTMLElement).blur();
    rerender(<FocusHarness sending={false} />);
    expect(document.activeElement).toBe(commentField());
  });

  it("leaves the focus where the user put it meanwhile, and takes none for a send it did not start", () => {
    const { rerender } = render(<FocusHarness sending={false} />);
    commentField().focus();
    fireEvent.click(screen.getByRole("button", { name: "送信" }));
    rerender(<FocusHarness sending />);
    screen.getByRole("button", { name: "ほか" }).focus();
    rerender(<FocusHarness sending={false} />);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "ほか" }));

    (document.activeElement as HTMLElement).blur();
    rerender(<FocusHarness sending />);
    rerender(<FocusHarness sending={false} />);
    expect(document.activeElement).toBe(document.body);
  });
});
