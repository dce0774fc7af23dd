import { useCallback } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { positionTags, type TagOption } from "../../core/lacrosse_tags";
import { useAction } from "../../core/use_action";
import type { ProfileRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { ProfileFields } from "../../services/account/profile_operations";

/** Positions in display order, stored by code. */
export const kProfilePositions: readonly TagOption[] = positionTags;

export const kDominantHands: readonly string[] = ["右", "左", "両利き"];

/** The home regions a profile can name, in display order. */
export const kHomeRegions: readonly string[] = [
  "北海道",
  "宮城",
  "東京",
  "神奈川",
  "埼玉",
  "千葉",
  "愛知",
  "大阪",
  "京都",
  "兵庫",
  "広島",
  "福岡",
  "その他",
];

/** The editable profile as the form holds it; "" in a drop-down means nothing chosen. */
export interface ProfileForm {
  username: string;
  bio: string;
  team: string;
  playStyle: string;
  position: string;
  dominantHand: string;
  regionPref: string;
}

/** The value when it is one of the choices, else nothing chosen. */
function choice(value: string | null, choices: readonly string[]): string {
  return value !== null && choices.includes(value) ? value : "";
}

export function profileFormFromRow(row: ProfileRow): ProfileForm {
  return {
    username: row.username ?? "",
    bio: row.bio ?? "",
    team: row.team ?? "",
    playStyle: row.play_style ?? "",
    position: choice(
      row.position,
      kProfilePositions.map((p) => p.code),
    ),
    dominantHand: choice(row.dominant_hand, kDominantHands),
    regionPref: choice(row.region_pref, kHomeRegions),
  };
}

/** What a save writes: trimmed texts; no position is an empty text, no hand or region is null. */
export function profileFieldsFromForm(form: ProfileForm): ProfileFields {
  return {
    username: form.username.trim(),
    bio: form.bio.trim(),
    team: form.team.trim(),
    playStyle: form.playStyle.trim(),
    position: form.position,
    dominantHand: form.dominantHand === "" ? null : form.dominantHand,
    regionPref: form.regionPref === "" ? null : form.regionPref,
  };
}

/** Every field may be left empty; a save writes what `profileFieldsFromForm` makes of them. */
export const profileFormSchema = z
  .object({
    username: z.string(),
    bio: z.string(),
    team: z.string(),
    playStyle: z.string(),
    position: z.string(),
    dominantHand: z.string(),
    regionPref: z.string(),
  })
  .transform(profileFieldsFromForm);

const kEmptyProfileForm: ProfileForm = {
  username: "",
  bio: "",
  team: "",
  playStyle: "",
  position: "",
  dominantHand: "",
  regionPref: "",
};

/** The row as a save of `fields` leaves it on the server. */
export function withProfileFields(row: ProfileRow, fields: ProfileFields): ProfileRow {
  return {
    ...row,
    username: fields.username,
    bio: fields.bio,
    team: fields.team,
    play_style: fields.playStyle,
    position: fields.position,
    dominant_hand: fields.dominantHand,
    region_pref: fields.regionPref,
  };
}

/**
 * The profile page's form: `show` puts a loaded profile into it, `save` writes it and hands what
 * it wrote to `onSaved`; `dirty` while it holds edits not shown by a load.
 */
export function useProfileForm(onSaved: (fields: ProfileFields) => void) {
  const saveAction = useAction();
  const { control, reset, handleSubmit, formState } = useForm<ProfileForm, unknown, ProfileFields>({
    resolver: zodResolver(profileFormSchema),
    defaultValues: kEmptyProfileForm,
  });
  const save = handleSubmit((fields) =>
    saveAction.run(() => kestroService.saveProfile(fields), {
      success: "プロフィールを保存しました",
      failurePrefix: "保存できませんでした: ",
      onSuccess: () => onSaved(fields),
    }),
  );
  const show = useCallback((row: ProfileRow) => reset(profileFormFromRow(row)), [reset]);
  return { control, show, save, saving: saveAction.busy, dirty: formState.isDirty };
}
