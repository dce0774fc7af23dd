import type { MailMessage } from "./mailer.js";

export function passwordResetMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: "【Kestro】パスワード再設定のご案内",
    text: [
      "Kestro をご利用いただきありがとうございます。",
      "",
      "パスワード再設定のリクエストを受け付けました。",
      "下のリンクを開いて、新しいパスワードを設定してください（有効期限は1時間、1回のみ使えます）。",
      "",
      link,
      "",
      "このメールに心当たりがない場合は、何もせずに破棄してください。パスワードは変更されません。",
      "",
      "Kestro",
    ].join("\n"),
  };
}
