import { errorText } from "./error_text";
import { useSnack } from "./snackbar";
import { useLoader, type Loader } from "./use_loader";
import { useAction } from "./use_action";

/**
 * `useLoader` whose failures are also told in a snack-bar message "<prefix><error>": a refresh
 * that fails keeps the content shown, so the message is the only sign of it.
 */
export function useReportedLoader<T>(
  fetch: () => Promise<T>,
  apply: (value: T) => void,
  failurePrefix: string,
): Loader {
  const snack = useSnack();
  const { isMounted } = useAction();
  return useLoader(async () => {
    try {
      return await fetch();
    } catch (error) {
      if (isMounted()) snack(`${failurePrefix}${errorText(error)}`);
      throw error;
    }
  }, apply);
}
