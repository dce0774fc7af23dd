import { useCallback } from "react";
import { errorText } from "./error_text";
import { useSnack } from "./snackbar";
import { useAction } from "./use_action";

/**
 * Wraps a load so that its failure is also shown as "<prefix><error>" while the screen is still
 * there; the failure is passed on (to `useLoader`, which then offers a retry).
 */
export function useReportFailure(prefix: string): <T>(work: Promise<T>) => Promise<T> {
  const snack = useSnack();
  const { isMounted } = useAction();
  return useCallback(
    <T>(work: Promise<T>) =>
      work.catch((error: unknown) => {
        if (isMounted()) snack(`${prefix}${errorText(error)}`);
        throw error;
      }),
    [prefix, snack, isMounted],
  );
}
