import { ApiException, StateError } from "./api_client/api_exception";

/** What a failed request reads when it never reached the server (offline, a tunnel, a dead spot). */
export const kNetworkFailureText = "通信できませんでした。電波の良い所でもう一度お試しください";

const kRetryLater = "しばらくしてからもう一度お試しください";
const kReloadApp = "アプリを再読み込みしてからもう一度お試しください";
const kGone = "対象が見つかりません。削除されたか、権限がありません。画面を読み込み直してください";
const kBusy = `サーバーが混み合っています。${kRetryLater}`;
const kBadRequest = `サーバーが要求を受け付けませんでした。${kReloadApp}`;
const kTooLarge = "データが多すぎて扱えませんでした。対象を絞ってもう一度お試しください";
const kBadValue = "入力された値が正しくありません";
const kDatabaseDown = `データベースに接続できません。${kRetryLater}`;

/**
 * Japanese text of every code the backend answers with. The backend's own message is shown when
 * it is Japanese already (it may be more precise); these stand in for its English ones (database
 * and protocol texts), so none of those reaches a user.
 */
const kCodeTexts: Readonly<Record<string, string>> = {
  // Signing in and the account.
  "401": "ログインの有効期限が切れました。もう一度ログインしてください",
  invalid_refresh_token: "ログインの有効期限が切れました。もう一度ログインしてください",
  invalid_credentials: "メールまたはパスワードが違います",
  user_already_exists: "このメールは登録済みです",
  weak_password: "パスワードは6文字以上にしてください",
  validation_failed: "メールアドレスまたはパスワードの形式が正しくありません",
  invalid_reset_token: "再設定のリンクが無効か、期限が切れています。もう一度メールを送ってください",
  demo_account_protected: "デモアカウントでは変更できません",
  user_not_found: "アカウントが見つかりません",
  // Limits.
  "429": `リクエストが多すぎます。${kRetryLater}`,
  upload_rate_limited: "画像のアップロードが多すぎます。しばらく時間をおいてからお試しください",
  upload_quota_exceeded: "本日アップロードできる画像の容量を超えました。明日以降にお試しください",
  team_create_limited: "チームを作成できる回数の上限に達しました。明日以降にお試しください",
  invite_code_clash_limited: "招待コードの重複が多すぎます。しばらく時間をおいてからお試しください",
  answer_too_large: kTooLarge,
  embed_too_many_rows: kTooLarge,
  "413": "データが大きすぎます",
  // Teams, events and posts.
  not_member: "このチームのメンバーではありません",
  not_owner: "オーナーのみ操作できます",
  same_owner: "自分自身には譲渡できません",
  team_not_found: "チームが見つかりません",
  event_not_found: "この予定は見つかりませんでした",
  post_not_found: "投稿が見つかりません",
  answers_closed: "回答は締め切られました",
  invalid_status: "出欠の値が正しくありません",
  season_changed: "年度が他の操作で更新されました。読み込み直してください",
  poll_closed: "この日程調整は締め切られました",
  invalid_game_result: "試合結果の値が正しくありません",
  team_upsert_refused: "チームは1つずつ作成してください",
  one_team_per_insert: "チームは1つずつ作成してください",
  // Images.
  invalid_image: "JPEG画像のみアップロードできます",
  invalid_kind: kBadRequest,
  invalid_key: "画像を読み込めませんでした",
  invalid_signature: "画像のリンクの期限が切れました。画面を読み込み直してください",
  not_found: "画像が見つかりません",
  image_not_uploaded_by_writer: "自分でアップロードした画像だけを使えます",
  // The request itself (an app older or newer than the server).
  "400": kBadRequest,
  "404": kBadRequest,
  "415": kBadRequest,
  invalid_params: kBadRequest,
  unknown_procedure: kBadRequest,
  server_assigned_column: kBadRequest,
  PGRST100: kBadRequest,
  PGRST200: kBadRequest,
  PGRST201: kBadRequest,
  "42703": kBadRequest,
  "42883": kBadRequest,
  "42P01": kBadRequest,
  "42P10": kBadRequest,
  "21000": kBadRequest,
  PGRST116: kGone,
  // The database.
  "42501": kGone,
  "23505": "同じものがすでに登録されています",
  "23503": kGone,
  "23502": "必要な項目が入力されていません",
  "23514": kBadValue,
  "22001": "入力が長すぎます",
  "22007": "日時の形式が正しくありません",
  "22025": kBadValue,
  "22P02": kBadValue,
  "54000": kTooLarge,
  "55P03": kBusy,
  "40001": kBusy,
  "40P01": kBusy,
  "57014": `時間がかかりすぎたため中断しました。${kRetryLater}`,
  "08006": kDatabaseDown,
  "500": `サーバーで問題が発生しました。${kRetryLater}`,
  XX000: `サーバーで処理できませんでした。${kRetryLater}`,
};

const kJapanese = /[\u3040-\u30ff\u3400-\u9fff]/;

function isJapanese(text: string): boolean {
  return kJapanese.test(text);
}

/** The text of a code no entry names: by its class (SQLSTATE) or the HTTP status. */
function fallbackText(code: string, status: number): string {
  if (/^(08|53|57P)/.test(code)) return kDatabaseDown;
  if (code.startsWith("22")) return kBadValue;
  if (code.startsWith("23")) return kGone;
  if (status === 401) return kCodeTexts["401"];
  if (status === 403 || status === 404 || status === 406 || status === 409) return kGone;
  if (status === 429) return kCodeTexts["429"];
  if (status >= 500) return kCodeTexts["500"];
  return kBadRequest;
}

/** A request that never got an answer: fetch rejects with a TypeError in every browser. */
export function isNetworkFailure(error: unknown): boolean {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return true;
  const name = (error as { name?: unknown } | null)?.name;
  // A timed-out or cut request (a DOMException, not always an Error subclass).
  if (name === "AbortError" || name === "TimeoutError") return true;
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** Text of a backend answer: its Japanese message, else the code's text. */
export function apiErrorText(error: ApiException): string {
  if (isJapanese(error.message)) return error.message;
  return kCodeTexts[error.code] ?? fallbackText(error.code, error.status);
}

/**
 * The Japanese text of a failure as screens show it after their fixed prefix: a network failure,
 * a backend answer by its code, a precondition the app checked, anything else generically.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return apiErrorText(error);
  if (isNetworkFailure(error)) return kNetworkFailureText;
  // An answer that is not JSON comes from something between (a proxy, a captive portal).
  if (error instanceof SyntaxError) return `サーバーから正しい応答がありませんでした。${kRetryLater}`;
  if (error instanceof StateError && error.message === "not logged in") return kCodeTexts["401"];
  if (error instanceof Error && isJapanese(error.message)) return error.message;
  return `問題が発生しました。${kRetryLater}`;
}

/** Every code with a text of its own; for the check that the backend answers none without one. */
export function knownErrorCodes(): string[] {
  return Object.keys(kCodeTexts);
}
