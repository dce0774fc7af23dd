// The composer's state and its send: text, photo and topics, whether anything was typed, and a
// new post or an edit of one's own sent with its outcome told.
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import type { PostRow } from "../../data/rows";
import { kestroService } from "../../services";
import { usePostPhoto } from "../shared/post_photo";
import { writePostChange } from "./post_queries";

export interface ComposerOptions {
  /** One's own post whose text and topics are being edited (its photo stays); none for a new post. */
  editing?: PostRow;
  onClose: (posted: boolean) => void;
  onDirtyChange: (dirty: boolean) => void;
  onSubmittingChange: (submitting: boolean) => void;
}

export function useComposer({ editing, onClose, onDirtyChange, onSubmittingChange }: ComposerOptions) {
  const snack = useSnack();
  const client = useQueryClient();
  const posting = useAction();
  const submitting = posting.busy;
  const [body, setBody] = useState(editing?.body ?? "");
  const [image, setImage] = useState<File | null>(null);
  const [tags, setTags] = useState<string[]>(() => [...(editing?.tags ?? [])]);
  const keptPhoto = (editing?.image_url ?? "") !== "";

  const markDirty = (nextBody: string, nextImage: File | null, nextTags: string[]) =>
    onDirtyChange(nextBody.trim() !== "" || nextImage !== null || nextTags.length > 0);

  const photo = usePostPhoto((file) => {
    setImage(file);
    markDirty(body, file, tags);
  });

  const changeBody = (next: string) => {
    setBody(next);
    markDirty(next, image, tags);
  };
  const removeImage = () => {
    setImage(null);
    markDirty(body, null, tags);
  };
  const toggleTag = (tag: string) => {
    const next = tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
    setTags(next);
    markDirty(body, image, next);
  };

  const submit = async () => {
    if (submitting) return;
    const text = body.trim();
    if (text === "" && image === null && !keptPhoto) {
      snack("本文か画像を入力してください");
      return;
    }
    onSubmittingChange(true);
    if (editing) {
      await posting.run(() => kestroService.updatePost(editing.id, text, tags), {
        failurePrefix: "保存できませんでした: ",
        success: "投稿を更新しました",
        onSuccess: () => {
          // Every list shows the new text at once.
          writePostChange(client, editing.id, { body: text, tags });
          onSubmittingChange(false);
          onClose(true);
        },
        onFailure: () => onSubmittingChange(false),
      });
      return;
    }
    await posting.run(
      async () => {
        await kestroService.createPost(text, { imageUrl: await photo.upload(image), tags });
      },
      {
        failurePrefix: "投稿に失敗しました: ",
        onSuccess: () => {
          onSubmittingChange(false);
          onClose(true);
        },
        onFailure: () => onSubmittingChange(false),
      },
    );
  };

  return {
    body,
    image,
    tags,
    keptPhoto,
    submitting,
    changeBody,
    removeImage,
    toggleTag,
    choosePhoto: () => void photo.choose(),
    submit: () => void submit(),
  };
}
