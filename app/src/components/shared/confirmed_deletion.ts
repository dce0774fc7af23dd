import { useEffect, type ReactNode } from "react";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import { kWarning } from "../../theme";
import { useAction } from "../../core/use_action";
import { useConfirm } from "./confirm_dialog";
import type { MenuPanelProps } from "./more_menu";
import type { MenuEntry } from "./more_menu_list";

export interface Deletion {
  /** Shown as the dialog's title, e.g. "投稿を削除". */
  title: string;
  /** The question, e.g. "この投稿を削除しますか？". */
  question: string;
  work: () => Promise<void>;
  /** The snack after it, if any. */
  success?: string;
  /** Before the reason of a failure; by default "削除できませんでした: ". */
  failurePrefix?: string;
  onDeleted: () => void;
}

/** Deleting one's own content: a confirmation with "削除する" in the warning colour, then the call. */
export function useConfirmedDeletion(): {
  busy: boolean;
  remove: (deletion: Deletion) => Promise<void>;
  /** Render once where the dialog may appear. */
  element: ReactNode;
} {
  const confirm = useConfirm();
  const action = useAction();
  const remove = async ({
    title,
    question,
    work,
    success,
    failurePrefix = "削除できませんでした: ",
    onDeleted,
  }: Deletion) => {
    const yes = await confirm.show({ title, text: question, confirmLabel: "削除する", destructive: true });
    if (!yes) return;
    await action.run(work, { failurePrefix, success, onSuccess: onDeleted });
  };
  return { busy: action.busy, remove, element: confirm.element };
}

/** A deletion chosen in a "…" menu: the menu closes, and its button waits while the call runs. */
export function useMenuDeletion({
  onClose,
  onBusyChange,
}: Pick<MenuPanelProps, "onClose" | "onBusyChange">): {
  remove: (deletion: Deletion) => Promise<void>;
  element: ReactNode;
} {
  const deletion = useConfirmedDeletion();
  useEffect(() => onBusyChange(deletion.busy), [deletion.busy, onBusyChange]);
  const remove = (chosen: Deletion) => {
    onClose();
    return deletion.remove(chosen);
  };
  return { remove, element: deletion.element };
}

/** The delete entry of a "…" menu, in the warning colour. */
export function deleteEntry(label: string, onSelect: () => void): MenuEntry {
  return { label, icon: DeleteOutline, iconColor: kWarning, color: kWarning, onSelect };
}
