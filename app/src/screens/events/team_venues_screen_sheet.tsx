// The sheet that adds a saved place to a team or edits one.
import { Controller } from "react-hook-form";
import { PlaceFieldsInput } from "../../components/events/place_fields";
import { BusyButton } from "../../components/shared/busy_button";
import { FormSheet, MemoField } from "../../components/shared/form_sheet";
import type { Modal, ModalProps } from "../../core/use_modal";
import type { TeamVenueRow } from "../../data/rows";
import { useVenueForm } from "./team_venues_screen_form";

export interface VenueSheetOptions {
  teamId: string;
  /** Given: the sheet edits this place; else it adds one. */
  venue: TeamVenueRow | null;
}

/** Opens the place sheet; resolves true after a save, else null. */
export function openVenueEdit(
  sheet: Modal<VenueSheetOptions, true | null>,
  teamId: string,
  venue: TeamVenueRow | null,
): Promise<true | null> {
  return sheet.show({ teamId, venue });
}

export function VenueEditSheet({
  open,
  onClose,
  teamId,
  venue,
}: VenueSheetOptions & ModalProps<true | null>) {
  const { control, submit, saving } = useVenueForm(teamId, venue, () => onClose(true));
  return (
    <FormSheet
      open={open}
      title={venue ? "場所を編集" : "場所を追加"}
      onDismiss={() => onClose(null)}
      saving={saving}
    >
      <PlaceFieldsInput control={control} name="place" nameLabel="名前（必須）" disabled={saving} />
      <Controller
        control={control}
        name="note"
        render={({ field }) => (
          <MemoField
            placeholder="利用料・予約方法・抽選の締切などを書きましょう"
            value={field.value}
            onChange={field.onChange}
            disabled={saving}
          />
        )}
      />
      <BusyButton busy={saving} busyLabel="保存中" onClick={() => void submit()}>
        保存する
      </BusyButton>
    </FormSheet>
  );
}
