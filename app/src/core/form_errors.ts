// Forms whose refusals are said in the snack-bar rather than under a field: one message at a time,
// the first the schema found, so the user corrects the fields top to bottom.
import { useCallback } from "react";
import type { FieldErrors, FieldValues } from "react-hook-form";
import { useSnack } from "./snackbar";

/** The first message among a form's errors, in the order the schema reported them. */
export function firstErrorMessage(errors: unknown): string | undefined {
  if (errors === null || typeof errors !== "object") return undefined;
  const { message } = errors as { message?: unknown };
  if (typeof message === "string" && message !== "") return message;
  for (const [key, value] of Object.entries(errors)) {
    // A field's error carries its input element; only the nested errors of objects and arrays matter.
    if (key === "ref") continue;
    const nested = firstErrorMessage(value);
    if (nested !== undefined) return nested;
  }
  return undefined;
}

/** An `onInvalid` for `handleSubmit` that shows the first refusal in the snack-bar. */
export function useSnackOnInvalid<T extends FieldValues>(): (errors: FieldErrors<T>) => void {
  const snack = useSnack();
  return useCallback(
    (errors: FieldErrors<T>) => {
      const message = firstErrorMessage(errors);
      if (message !== undefined) snack(message);
    },
    [snack],
  );
}
