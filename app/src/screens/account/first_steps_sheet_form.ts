// The first-steps form: a name is required, a position and a prefecture may stay unchosen, and a
// photo may be picked; a save writes the basics, then uploads the photo.
import { useEffect, useState } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { errorText } from "../../core/error_text";
import { pickImage } from "../../core/image_picker";
import { useSnackOnInvalid } from "../../core/form_errors";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import type { ProfileBasics } from "../../services/account/profile_operations";
import { kAvatarMaxWidth } from "../../services/image_storage_service";

/** "" in a drop-down means nothing chosen, which is stored as null. */
const chosen = z.string().transform((value) => (value === "" ? null : value));

export const firstStepsSchema = z.object({
  username: z.string().trim().min(1, "選手名を入力してください"),
  position: chosen,
  regionPref: chosen,
});

export type FirstStepsValues = z.input<typeof firstStepsSchema>;

/** The picked photo and the object URL that previews it while the sheet is shown. */
function useChosenPhoto(isMounted: () => boolean) {
  const snack = useSnack();
  const [photo, setPhoto] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);

  useEffect(() => {
    if (!photo) return;
    const url = URL.createObjectURL(photo);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const choose = async () => {
    try {
      const file = await pickImage({ maxWidth: kAvatarMaxWidth });
      if (file && isMounted()) setPhoto(file);
    } catch (error) {
      if (isMounted()) snack(errorText(error));
    }
  };
  return { photo, preview, choose };
}

export function useFirstStepsForm(onDone: () => void) {
  const save = useAction();
  const onInvalid = useSnackOnInvalid<FirstStepsValues>();
  const photo = useChosenPhoto(save.isMounted);
  const { control, handleSubmit } = useForm<FirstStepsValues, unknown, ProfileBasics>({
    resolver: zodResolver(firstStepsSchema),
    defaultValues: { username: "", position: "", regionPref: "" },
  });

  const submit = handleSubmit(
    (basics) =>
      save.run(
        async () => {
          await kestroService.saveProfileBasics(basics);
          if (photo.photo) await kestroService.updateAvatar(await kestroService.uploadAvatar(photo.photo));
        },
        { failurePrefix: "保存できませんでした: ", success: "プロフィールを設定しました", onSuccess: onDone },
      ),
    onInvalid,
  );

  return { control, submit, saving: save.busy, preview: photo.preview, choosePhoto: photo.choose };
}
