import { beforeEach, describe, expect, it, vi } from "vitest";
import { configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "@mui/material/styles";
import { ApiException, StateError } from "../../core/api_client";
import { SnackProvider } from "../../core/snackbar";
import { buildKestroTheme } from "../../theme";
import { LoginScreen, localizeAuthError } from "./login_screen";
import { deferred } from "../../testing/deferred";

// Async screens and route changes can take a while when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 4000 });

const service = vi.hoisted(() => ({
  signIn: vi.fn<(email: string, password: string) => Promise<void>>(),
  signUp: vi.fn<(email: string, password: string) => Promise<void>>(),
  ensureProfile: vi.fn<() => Promise<Record<string, unknown>>>(),
  enterDemo: vi.fn<() => Promise<void>>(),
  sendPasswordReset: vi.fn<(email: string) => Promise<void>>(),
}));
vi.mock("../../services", () => ({ kestroService: service }));

function renderLogin() {
  render(
    <ThemeProvider theme={buildKestroTheme()}>
      <SnackProvider>
        <LoginScreen />
      </SnackProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/** A promise the test settles itself, to look at the screen while a call runs. */

const emailField = () => screen.getByLabelText("メールアドレス");
const passwordField = () => screen.getByLabelText("パスワード");
const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  for (const fn of Object.values(service)) fn.mockReset();
  service.signIn.mockResolvedValue();
  service.signUp.mockResolvedValue();
  service.ensureProfile.mockResolvedValue({ id: "u1" });
  service.enterDemo.mockResolvedValue();
  service.sendPasswordReset.mockResolvedValue();
});

describe("localizeAuthError", () => {
  const cases: Array<[string, unknown, string]> = [
    [
      "wrong password",
      new ApiException(400, "invalid_credentials", "Invalid login credentials"),
      "メールまたはパスワードが違います",
    ],
    ["any case", new ApiException(400, "x", "INVALID LOGIN"), "メールまたはパスワードが違います"],
    [
      "taken",
      new ApiException(422, "user_already_exists", "User already registered"),
      "このメールは登録済みです",
    ],
    ["email taken", new ApiException(422, "x", "Email already registered"), "このメールは登録済みです"],
    [
      "short password",
      new ApiException(422, "weak_password", "Password should be at least 6 characters"),
      "パスワードは6文字以上にしてください",
    ],
    [
      "both words",
      new ApiException(400, "x", "password and email both bad"),
      "パスワードは6文字以上にしてください",
    ],
    [
      "bad address",
      new ApiException(400, "validation_failed", "Unable to validate email address: invalid format"),
      "メールアドレスの形式が正しくありません",
    ],
    [
      "offline",
      new TypeError("Failed to fetch"),
      "認証に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
    ],
    [
      "rate limit",
      new ApiException(429, "429", "Too Many Requests"),
      "認証に失敗しました: リクエストが多すぎます。しばらくしてからもう一度お試しください",
    ],
    [
      "plain text",
      "Too Many Requests",
      "認証に失敗しました: 問題が発生しました。しばらくしてからもう一度お試しください",
    ],
  ];
  it.each(cases)("%s", (_name, error, message) => {
    expect(localizeAuthError(error)).toBe(message);
  });
});

describe("LoginScreen form", () => {
  it("shows the sign-in texts, and the sign-up texts after switching, keeping what was typed", async () => {
    const user = renderLogin();
    expect(screen.getByRole("img", { name: "Kestro" })).toHaveAttribute(
      "src",
      "/assets/brand/kestro_logo_horizontal_transparent.png",
    );
    expect(screen.getByText("ラクロス仲間とつながろう")).toBeInTheDocument();
    expect(button("ログイン")).toBeInTheDocument();
    expect(button("パスワードをお忘れですか？")).toBeInTheDocument();
    expect(screen.queryByText("メールアドレスとパスワードだけで登録できます（確認メールなし）。")).toBeNull();
    expect(button("デモアカウントですぐ入る")).toBeInTheDocument();
    expect(screen.getByText("登録せずに中を試せます（動作確認用）。")).toBeInTheDocument();
    expect(passwordField()).toHaveAttribute("type", "password");

    service.signIn.mockRejectedValueOnce(new ApiException(400, "400", "Invalid login credentials"));
    await user.type(emailField(), "a@b.jp");
    await user.type(passwordField(), "secret");
    await user.click(button("ログイン"));
    await screen.findByText("メールまたはパスワードが違います");

    await user.click(button("アカウントをお持ちでない方は新規登録"));
    expect(button("新規登録")).toBeInTheDocument();
    expect(
      screen.getByText("メールアドレスとパスワードだけで登録できます（確認メールなし）。"),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "パスワードをお忘れですか？" })).toBeNull();
    expect(emailField()).toHaveValue("a@b.jp");
    expect(passwordField()).toHaveValue("secret");
    expect(screen.getByText("メールまたはパスワードが違います")).toBeInTheDocument();

    await user.click(button("アカウントをお持ちの方はこちら"));
    expect(button("ログイン")).toBeInTheDocument();
  });

  it.each([
    ["sign-in", "ログイン", service.signIn],
    ["sign-up", "新規登録", service.signUp],
  ])(
    "%s trims the e-mail but sends the password as typed, then ensures the profile",
    async (_mode, label, call) => {
      const user = renderLogin();
      if (label === "新規登録") await user.click(button("アカウントをお持ちでない方は新規登録"));
      await user.type(emailField(), "  player@example.jp ");
      await user.type(passwordField(), " pass word ");
      await user.click(button(label));
      await waitFor(() => expect(service.ensureProfile).toHaveBeenCalledTimes(1));
      expect(call).toHaveBeenCalledWith("player@example.jp", " pass word ");
      expect(call === service.signIn ? service.signUp : service.signIn).not.toHaveBeenCalled();
    },
  );

  it("submits with the keyboard's enter key from the password field", async () => {
    const user = renderLogin();
    await user.type(emailField(), "a@b.jp");
    await user.type(passwordField(), "secret{Enter}");
    await waitFor(() => expect(service.signIn).toHaveBeenCalledWith("a@b.jp", "secret"));
  });
});

describe("LoginScreen failures", () => {
  const failures: Array<[string, unknown, string]> = [
    [
      "wrong password",
      new ApiException(400, "invalid_grant", "Invalid login credentials"),
      "メールまたはパスワードが違います",
    ],
    [
      "taken address",
      new ApiException(409, "user_exists", "User already registered"),
      "このメールは登録済みです",
    ],
    [
      "backend down",
      new TypeError("Failed to fetch"),
      "認証に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
    ],
    [
      "unexpected answer",
      new SyntaxError("Unexpected token <"),
      "認証に失敗しました: サーバーから正しい応答がありませんでした。しばらくしてからもう一度お試しください",
    ],
    [
      "state error",
      new StateError("not logged in"),
      "認証に失敗しました: ログインの有効期限が切れました。もう一度ログインしてください",
    ],
  ];

  it.each(failures)("%s shows its message and keeps the typed values", async (_name, error, message) => {
    service.signIn.mockRejectedValueOnce(error);
    const user = renderLogin();
    await user.type(emailField(), "a@b.jp");
    await user.type(passwordField(), "secret");
    await user.click(button("ログイン"));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(emailField()).toHaveValue("a@b.jp");
    expect(passwordField()).toHaveValue("secret");
    expect(button("ログイン")).toBeEnabled();
  });

  it("clears the error at the next attempt", async () => {
    service.signIn.mockRejectedValueOnce(new ApiException(400, "x", "Invalid login credentials"));
    const pending = deferred();
    service.signIn.mockReturnValueOnce(pending.promise);
    const user = renderLogin();
    await user.click(button("ログイン"));
    await screen.findByRole("alert");
    await user.click(button("ログイン"));
    expect(screen.queryByRole("alert")).toBeNull();
    pending.resolve();
    await waitFor(() => expect(button("ログイン")).toBeEnabled());
  });

  it("a failed profile check after sign-in is shown too", async () => {
    service.ensureProfile.mockRejectedValueOnce(new ApiException(500, "500", "db unavailable"));
    const user = renderLogin();
    await user.click(button("ログイン"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "認証に失敗しました: サーバーで問題が発生しました。しばらくしてからもう一度お試しください",
    );
  });
});

describe("LoginScreen busy state", () => {
  it("disables the four buttons and shows a spinner while signing in; demo does nothing meanwhile", async () => {
    const pending = deferred();
    service.signIn.mockReturnValueOnce(pending.promise);
    const user = renderLogin();
    await user.click(button("ログイン"));

    expect(screen.getByLabelText("処理中")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ログイン" })).toBeNull();
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(4);
    for (const b of buttons) expect(b).toBeDisabled();

    // A disabled button takes no pointer events; a click dispatched anyway must not start the demo.
    fireEvent.click(button("デモアカウントですぐ入る"));
    fireEvent.submit(screen.getByLabelText("処理中").closest("form")!);
    expect(service.enterDemo).not.toHaveBeenCalled();

    pending.resolve();
    await waitFor(() => expect(button("ログイン")).toBeEnabled());
    expect(service.signIn).toHaveBeenCalledTimes(1);
  });

  it("the demo button enters the demo account and reports its failure", async () => {
    service.enterDemo.mockRejectedValueOnce(new ApiException(429, "429", "Too many attempts"));
    const user = renderLogin();
    await user.click(button("デモアカウントですぐ入る"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "認証に失敗しました: リクエストが多すぎます。しばらくしてからもう一度お試しください",
    );
    expect(service.enterDemo).toHaveBeenCalledTimes(1);
    expect(service.signIn).not.toHaveBeenCalled();
  });
});

describe("LoginScreen password reset dialog", () => {
  async function openDialog(typedEmail: string) {
    const user = renderLogin();
    if (typedEmail) await user.type(emailField(), typedEmail);
    await user.click(button("パスワードをお忘れですか？"));
    const dialog = await screen.findByRole("dialog");
    return { user, dialog };
  }

  it("is prefilled with the trimmed address and sends it, then confirms by snack bar", async () => {
    const { user, dialog } = await openDialog("  me@example.jp  ");
    expect(within(dialog).getByText("パスワードの再設定")).toBeInTheDocument();
    expect(
      within(dialog).getByText("登録したメールアドレスに再設定用のリンクをお送りします。"),
    ).toBeInTheDocument();
    const field = within(dialog).getByLabelText("メールアドレス");
    expect(field).toHaveValue("me@example.jp");
    await user.clear(field);
    await user.type(field, " other@example.jp ");
    await user.click(within(dialog).getByRole("button", { name: "送信する" }));
    expect(
      await screen.findByText("再設定用のメールをお送りしました。メールをご確認ください。"),
    ).toBeInTheDocument();
    expect(service.sendPasswordReset).toHaveBeenCalledWith("other@example.jp");
  });

  it.each([
    ["an empty field", "", "送信する"],
    ["a blank field", "   ", "送信する"],
    ["cancel", "me@example.jp", "やめる"],
  ])("%s sends nothing and shows nothing", async (_name, typed, action) => {
    const { user, dialog } = await openDialog(typed);
    await user.click(within(dialog).getByRole("button", { name: action }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(service.sendPasswordReset).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText(/再設定用のメール|送信できませんでした/)).toBeNull();
  });

  it("reports a failed request by snack bar", async () => {
    service.sendPasswordReset.mockRejectedValueOnce(new ApiException(429, "429", "Too many requests"));
    const { user, dialog } = await openDialog("me@example.jp");
    await user.click(within(dialog).getByRole("button", { name: "送信する" }));
    expect(
      await screen.findByText(
        "送信できませんでした: リクエストが多すぎます。しばらくしてからもう一度お試しください",
      ),
    ).toBeInTheDocument();
  });
});
