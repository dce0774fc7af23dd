import { describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { dialog, dialogGone, dismissals } from "../../testing/dialogs";
import { renderScreen } from "../../testing/render_screen";
import { useAccountDeletionConfirm } from "./account_deletion";

describe("account deletion confirmation", () => {
  let deletion: ReturnType<typeof useAccountDeletionConfirm>;
  function Harness() {
    deletion = useAccountDeletionConfirm();
    return <>{deletion.dialog}</>;
  }

  async function openDeletion() {
    renderScreen(<Harness />);
    let result!: Promise<boolean>;
    act(() => {
      result = deletion.confirm();
    });
    await screen.findByText("アカウントを削除しますか？");
    return { result };
  }

  it("削除する is enabled only while the box is ticked, and confirms", async () => {
    const { result } = await openDeletion();
    const confirm = () => dialog().getByRole("button", { name: "削除する" });
    const box = dialog().getByRole("checkbox", { name: "内容を確認しました" });
    expect(confirm()).toBeDisabled();
    fireEvent.click(box);
    expect(confirm()).toBeEnabled();
    fireEvent.click(box);
    expect(confirm()).toBeDisabled();
    fireEvent.click(box);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(true);
  });

  it.each(dismissals)("$name counts as no, and the next opening is unticked again", async ({ dismiss }) => {
    const { result } = await openDeletion();
    fireEvent.click(dialog().getByRole("checkbox", { name: "内容を確認しました" }));
    await dismiss();
    await expect(result).resolves.toBe(false);
    await dialogGone();
    act(() => {
      void deletion.confirm();
    });
    await screen.findByText("アカウントを削除しますか？");
    expect(dialog().getByRole("checkbox", { name: "内容を確認しました" })).not.toBeChecked();
    expect(dialog().getByRole("button", { name: "削除する" })).toBeDisabled();
  });
});
