export { createQueryClient } from "./query_client";
export * from "./query_keys";
export {
  applyOptimistic,
  edit,
  useOptimisticMutation,
  type CacheEdit,
  type OptimisticOptions,
} from "./optimistic";
export { pollingOptions } from "./polling";
export { loadStateOf, useQueryLoader, type Loader, type LoadState } from "./use_query_loader";
