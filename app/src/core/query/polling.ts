/**
 * The options that make a query poll: every `intervalMs` while the page is visible, and at once
 * when it shows again. The cache never runs two loads of one query together, so a slow backend is
 * asked once at a time; a hidden page is not polled at all.
 */
export function pollingOptions(intervalMs: number) {
  return {
    refetchInterval: intervalMs,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
  } as const;
}
