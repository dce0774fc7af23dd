import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { apiAs, sessionUserId, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// Every screen, filled as a season fills it, audited with axe-core's WCAG A/AA rules: no serious
// or critical finding (contrast of text, names of controls, landmarks…) on any of them.

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings on what the page shows now, a few nodes each. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Transitions end before the audit, so colours are measured as they settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? "",
      nodes: v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(" ")} ${n.failureSummary?.split("\n")[1] ?? ""}`),
    }));
}

async function insert<T>(
  page: Page,
  table: string,
  values: Record<string, unknown>,
  select = "id",
): Promise<T> {
  const rows = (await apiAs(page, "db", { table, action: "insert", values, select, returning: true })) as T[];
  return rows[0];
}

test("every screen passes the accessibility audit", async ({ page, browser, baseURL }) => {
  test.setTimeout(240_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  const findings: Finding[] = [];
  const check = async (screen: string, shown: () => Promise<void>) => {
    await shown();
    findings.push(...(await audit(page, screen)));
  };

  // The login page, signed out.
  await page.goto("/login");
  await check("ログイン", () => expect(page.getByRole("button", { name: "ログイン" })).toBeVisible());

  await signUp(page, uniqueEmail("ax-a"));
  await signUp(b, uniqueEmail("ax-b"));
  const nameA = `青葉${tag}`;
  const nameB = `白石${tag}`;
  await setName(page, nameA);
  await setName(b, nameB);
  const idA = await sessionUserId(page);
  const idB = await sessionUserId(b);
  const team = await teamOf(page, [b], `青葉ラクロス${tag}`);

  const post = await insert<{ id: string }>(b, "lac_posts", {
    author_id: idB,
    body: `週末の練習報告 ${tag}`,
    tags: ["練習メニュー・ドリル"],
  });
  await insert(page, "lac_comments", { post_id: post.id, author_id: idA, body: "お疲れさまでした" });
  await insert(page, "lac_likes", { post_id: post.id, user_id: idA });
  await insert(b, "lac_follows", { follower_id: idB, followee_id: idA });
  await insert(b, "lac_notifications", { user_id: idA, actor_id: idB, type: "follow" });
  await insert(b, "lac_direct_messages", { sender_id: idB, receiver_id: idA, body: "明日の練習来ますか？" });
  await insert(page, "lac_links", { user_id: idA, title: "ルールブック", url: "https://example.com/rules" });
  const event = await insert<{ id: string; public_token: string }>(
    page,
    "lac_events",
    {
      team_id: team.id,
      title: "週末練",
      starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      answer_deadline: new Date(Date.now() + 2 * 86_400_000).toISOString(),
      venue_name: "大井ふ頭中央海浜公園",
      fee_yen: 500,
      created_by: idA,
    },
    "id, public_token",
  );
  await insert(b, "lac_event_attendance", { event_id: event.id, user_id: idB, status: "going" });
  const due = await insert<{ id: string }>(page, "lac_team_dues", {
    team_id: team.id,
    title: "春季会費",
    amount_yen: 3000,
    created_by: idA,
  });
  await insert(page, "lac_team_due_payments", { due_id: due.id, user_id: idB, paid: true });
  await insert(page, "lac_team_posts", { team_id: team.id, author_id: idA, body: "今週の連絡です" });
  const game = await insert<{ id: string }>(page, "lac_events", {
    team_id: team.id,
    title: "リーグ戦 vs 東都大学",
    kind: "game",
    starts_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
    created_by: idA,
  });
  const stats = {
    assists: 0,
    shots: 3,
    ground_balls: 2,
    caused_turnovers: 0,
    turnovers: 1,
    faceoff_wins: 0,
    faceoffs: 0,
  };
  await apiAs(page, "rpc/save_game_result", {
    p_event: game.id,
    p_opponent: "東都大学",
    p_our_score: 8,
    p_their_score: 6,
    p_periods: { ours: [2, 3, 1, 2, null], theirs: [1, 2, 2, 1, null] },
    p_lines: [
      { user_id: idA, goals: 3, ...stats, saves: null, goals_against: null },
      { user_id: idB, goals: 0, ...stats, saves: 11, goals_against: 6 },
    ],
  });

  await page.goto("/feed");
  await check("フィード", () => expect(page.getByText(`週末の練習報告 ${tag}`)).toBeVisible());
  await page
    .getByRole("button", { name: /コメント/ })
    .first()
    .click();
  await check("コメント", () => expect(page.getByText("お疲れさまでした")).toBeVisible());
  await page.goto(`/posts/${post.id}`);
  await check("投稿", () => expect(page.getByText(`週末の練習報告 ${tag}`)).toBeVisible());
  await page.goto(`/players/${idB}`);
  await check("選手", () => expect(page.getByRole("heading", { name: nameB, level: 2 })).toBeVisible());
  await page.goto("/region");
  await check("地域", () => expect(page.getByRole("img").first()).toBeVisible());
  await page.goto("/search");
  await check("検索", () => expect(page.getByRole("textbox").first()).toBeVisible());
  await page.goto("/notifications");
  await check("通知", () => expect(page.getByText(nameB).first()).toBeVisible());
  await page.goto("/dm");
  await check("メッセージ", () => expect(page.getByText("明日の練習来ますか？")).toBeVisible());
  await page.goto(`/dm/${idB}`);
  await check("会話", () => expect(page.getByText("明日の練習来ますか？")).toBeVisible());
  await page.goto("/links");
  await check("リンク", () => expect(page.getByText("ルールブック")).toBeVisible());
  await page.goto("/profile");
  await check("プロフィール", () => expect(page.getByRole("textbox").first()).toBeVisible());
  await page.goto("/profile/blocked");
  await check("ブロック", () => expect(page.getByRole("button", { name: "戻る" })).toBeVisible());
  await page.goto("/teams");
  await check("チーム一覧", () => expect(page.getByText(`青葉ラクロス${tag}`)).toBeVisible());
  await page.goto(`/teams/${team.id}`);
  await check("チーム", () => expect(page.getByText("今週の連絡です")).toBeVisible());
  await page.getByRole("heading", { name: "週末練", exact: true }).click();
  await check("予定の詳細", () => expect(page.getByRole("heading", { name: "週末練" }).last()).toBeVisible());
  await page.goto(`/teams/${team.id}`);
  await page.getByRole("region", { name: "予定" }).getByRole("button", { name: "予定を追加" }).click();
  await check("予定の作成", () => expect(page.getByText("開始日時")).toBeVisible());
  await page.goto(`/teams/${team.id}/dues`);
  await check("会費", () => expect(page.getByText("春季会費")).toBeVisible());
  await page.goto(`/teams/${team.id}/generations`);
  await check("代", () => expect(page.getByRole("button", { name: "戻る" })).toBeVisible());
  await page.goto(`/teams/${team.id}/stats`);
  await check("戦績", () => expect(page.getByText("1勝0敗0分")).toBeVisible());
  await page.goto(`/teams/${team.id}/stats/${idB}`);
  await check("個人成績", () => expect(page.getByRole("table", { name: "試合ごとの成績" })).toBeVisible());
  await page.goto(`/teams/${team.id}`);
  await page.getByRole("heading", { name: "リーグ戦 vs 東都大学", exact: true }).click();
  const result = page.getByRole("region", { name: "試合結果" });
  await check("試合結果", () => expect(result.getByRole("table", { name: "選手の成績" })).toBeVisible());
  await result.getByRole("button", { name: "試合結果を編集" }).click();
  await check("試合結果の記録", () =>
    expect(page.getByRole("textbox", { name: "自チームの得点" })).toHaveValue("8"),
  );
  await page.goto(`/join?code=${team.code}`);
  await check("参加", () => expect(page.getByRole("dialog", { name: "チームに参加" })).toBeVisible());

  const visitor = await newUserPage(browser, baseURL);
  await visitor.goto(`/rsvp?t=${event.public_token}`);
  await expect(visitor.getByRole("heading", { name: "週末練" })).toBeVisible();
  findings.push(...(await audit(visitor, "出欠（公開）")));
  await visitor.goto("/reset-password?token=x");
  await expect(visitor.getByRole("heading").first()).toBeVisible();
  findings.push(...(await audit(visitor, "パスワード再設定")));

  expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
});
