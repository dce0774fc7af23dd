export { ApiClient, api, type ImageBytes, type ProcedureParams, type UploadKind } from "./api_client";
export { ApiException, StateError } from "./api_exception";
export { ApiAuth, AuthEvent, sessionKey, type AuthListener } from "./api_auth";
export { ApiSession, ApiUser } from "./session";
export {
  TableRef,
  Query,
  type Row,
  type QueryAction,
  type FilterEntry,
  type OrderEntry,
  type UpsertOptions,
  type OrderOptions,
} from "./query";
