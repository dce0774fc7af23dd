import { beforeEach, describe, expect, it, vi } from "vitest";
import { configure, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { ApiException } from "../../core/api_client";
import { SnackProvider } from "../../core/snackbar";
import { newPasswordProblem, ResetPasswordScreen } from "./reset_password_screen";

// Async screens and route changes can take a while when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 4000 });

const service = vi.hoisted(() => ({
  updatePassword: vi.fn<(password: string, token?: string | null) => Promise<void>>(),
}));
vi.mock("../../services", () => ({ kestroService: service }));

const kTooShort = "パスワードは6文字以上にしてください";
const kMismatch = "確認用のパスワードが一致しません";
const kExpired = "変更できませんでした。リンクの有効期限が切れている可能性があります。";

function renderScreen(token: string | null) {
  const router = createMemoryRouter(
    [
      { path: "/reset-password", element: <ResetPasswordScreen token={token} /> },
      { path: "/feed", element: <p>feed page</p> },
    ],
    { initialEntries: ["/reset-password"] },
  );
  render(
    <SnackProvider>
      <RouterProvider router={router} />
    </SnackProvider>,
  );
  return { router, user: userEvent.setup() };
}

const newField = () => screen.getByLabelText("新しいパスワード（6文字以上）");
const confirmField = () => screen.getByLabelText("確認のためもう一度");

beforeEach(() => {
  service.updatePassword.mockReset();
  service.updatePassword.mockResolvedValue();
});

describe("newPasswordProblem", () => {
  const cases: Array<[string, string, string | null]> = [
    ["12345", "12345", kTooShort],
    ["12345", "other", kTooShort],
    ["", "", kTooShort],
    ["123456", "123456", null],
    ["123456", "123457", kMismatch],
    ["123456 ", "123456", kMismatch],
    // Five characters, but the emoji counts as two code units: six in all.
    ["abc😀d", "abc😀d", null],
  ];
  it.each(cases)("%j / %j → %s", (password, confirmation, expected) => {
    expect(newPasswordProblem(password, confirmation)).toBe(expected);
  });
});

describe("ResetPasswordScreen", () => {
  it("shows its texts", () => {
    renderScreen("tok");
    expect(screen.getByRole("heading", { name: "パスワードの再設定" })).toBeInTheDocument();
    expect(screen.getByText("新しいパスワードを設定してください。")).toBeInTheDocument();
    expect(newField()).toHaveAttribute("type", "password");
    expect(confirmField()).toHaveAttribute("type", "password");
    expect(screen.getByRole("button", { name: "パスワードを変更する" })).toBeEnabled();
  });

  it.each([
    ["12345", "12345", kTooShort],
    ["abcdef", "abcdeg", kMismatch],
  ])("refuses %j / %j with its message, sending nothing", async (password, confirmation, message) => {
    const { user } = renderScreen("tok");
    await user.type(newField(), password);
    await user.type(confirmField(), confirmation);
    await user.click(screen.getByRole("button", { name: "パスワードを変更する" }));
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(service.updatePassword).not.toHaveBeenCalled();
  });

  it.each([
    ["with the link's token", "tok-1", "tok-1"],
    ["without a token", null, null],
  ])("%s: sends the untrimmed password, confirms and goes to the feed", async (_name, token, sentToken) => {
    const { router, user } = renderScreen(token);
    await user.type(newField(), " new pass ");
    // The keyboard's done action on the confirmation field submits.
    await user.type(confirmField(), " new pass {Enter}");
    expect(await screen.findByText("パスワードを変更しました")).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe("/feed"));
    expect(router.state.historyAction).toBe("REPLACE");
    expect(service.updatePassword).toHaveBeenCalledWith(" new pass ", sentToken);
  });

  it("enter in the first field moves on to the confirmation instead of submitting", async () => {
    const { user } = renderScreen("tok");
    await user.type(newField(), "secret1{Enter}");
    expect(confirmField()).toHaveFocus();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.keyboard("secret1{Enter}");
    await waitFor(() => expect(service.updatePassword).toHaveBeenCalledWith("secret1", "tok"));
  });

  it("an expired link shows the expired-link message and keeps the typed passwords", async () => {
    service.updatePassword.mockRejectedValueOnce(new ApiException(400, "invalid_token", "Token expired"));
    const { router, user } = renderScreen("old");
    await user.type(newField(), "secret1");
    await user.type(confirmField(), "secret1");
    await user.click(screen.getByRole("button", { name: "パスワードを変更する" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(kExpired);
    expect(newField()).toHaveValue("secret1");
    expect(confirmField()).toHaveValue("secret1");
    expect(newField()).toBeEnabled();
    expect(router.state.location.pathname).toBe("/reset-password");
  });

  it("disables both fields and the button while the change runs", async () => {
    let finish!: () => void;
    service.updatePassword.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const { user } = renderScreen("tok");
    await user.type(newField(), "secret1");
    await user.type(confirmField(), "secret1");
    await user.click(screen.getByRole("button", { name: "パスワードを変更する" }));
    expect(newField()).toBeDisabled();
    expect(confirmField()).toBeDisabled();
    expect(screen.getByLabelText("処理中").closest("button")).toBeDisabled();
    finish();
    expect(await screen.findByText("feed page")).toBeInTheDocument();
  });
});
