import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { apiAs, signUp } from "../support/accounts.js";
import { expect, newUserPage, test, uniqueEmail } from "../support/fixtures.js";
import { setName, teamOf } from "../support/teams.js";

// A team of six finds a date: A makes a poll of three dates, B answers in the app, three others
// through the backend, someone of the other team on the public page signed out; A decides and
// the event carries the answers; the public page then takes no more answers.

/** A member who joins with the code and answers through the backend, for a fuller table. */
async function apiMember(page: Page, code: string, name: string): Promise<string> {
  return page.evaluate(
    async ({ code, name, email }) => {
      const post = async (path: string, body: unknown, token?: string) => {
        const response = await fetch(`/api/${path}`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
        return response.json();
      };
      const session = await post("auth/signup", { email, password: "secret-pass" });
      const token = session.access_token as string;
      await post(
        "db",
        { table: "lac_profiles", action: "insert", values: { id: session.user.id, username: name } },
        token,
      );
      await post("rpc/join_team_by_code", { p_code: code }, token);
      return token;
    },
    { code, name, email: uniqueEmail("poll-m") },
  );
}

async function answerAs(page: Page, token: string, pollId: string, answers: Record<string, string>) {
  await page.evaluate(
    async ({ token, pollId, answers }) => {
      const response = await fetch("/api/rpc/answer_date_poll", {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({
          p_poll: pollId,
          p_answers: Object.entries(answers).map(([candidate_id, choice]) => ({ candidate_id, choice })),
        }),
      });
      if (!response.ok) throw new Error(`answer: ${response.status}`);
    },
    { token, pollId, answers },
  );
}

/** axe-core's serious and critical WCAG A/AA findings on what the page shows now. */
async function findings(page: Page): Promise<string[]> {
  await page.waitForTimeout(450);
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.html)
          .join(", ")}`,
    );
}

/** Accepts the date picker and then the time picker on their initial values. */
async function acceptPickers(page: Page): Promise<void> {
  for (const name of ["日付を選ぶ", "時刻を選ぶ"]) {
    const dialog = page.getByRole("dialog", { name });
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toBeHidden();
  }
}

/** Picks ○, △ or × for each candidate row of an answer form, in order. */
async function choose(form: ReturnType<Page["getByRole"]>, marks: string[]) {
  const labels = { "○": "参加できる", "△": "未定", "×": "参加できない" } as const;
  const rows = form.getByRole("group", { name: "候補ごとの回答" }).getByRole("group");
  for (const [i, mark] of marks.entries()) {
    await rows
      .nth(i)
      .getByRole("button", { name: new RegExp(`${labels[mark as keyof typeof labels]}$`) })
      .click();
  }
}

test("a team finds a date with a poll answered in the app and signed out, and decides it", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const b = await newUserPage(browser, baseURL);
  await signUp(page, uniqueEmail("poll-a"));
  await signUp(b, uniqueEmail("poll-b"));
  const nameB = `白石${tag}`;
  await setName(page, `青葉${tag}`);
  await setName(b, nameB);
  const team = await teamOf(page, [b], `青葉ラクロス${tag}`);
  const others = [];
  for (const name of ["赤井", "黄瀬", "紫原", "緑間"]) others.push(await apiMember(page, team.code, name));

  // A: the sheet, three candidates on consecutive days, a typed place.
  await page.goto(`/teams/${team.id}`);
  const events = page.getByRole("region", { name: "予定" });
  await events.getByRole("button", { name: "日程調整" }).click();
  const sheet = page
    .getByRole("presentation")
    .filter({ has: page.getByRole("heading", { name: "日程調整を作成" }) });
  const title = `練習試合 vs 東大${tag}`;
  await sheet.getByLabel("タイトル（必須）").fill(title);
  await sheet.getByRole("button", { name: "試合" }).click();
  await sheet.getByRole("button", { name: "作成する" }).click();
  await expect(sheet.getByText("候補日を2つ以上追加してください")).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await sheet.getByRole("button", { name: "候補を追加" }).click();
    await acceptPickers(page);
  }
  await expect(sheet.getByRole("button", { name: /^候補\dの日時$/ })).toHaveCount(3);
  await sheet.getByLabel("場所の名前").fill("駒沢第二球技場");
  await sheet.getByLabel("タイトル（必須）").scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("poll-sheet.png") });
  await sheet.getByRole("button", { name: "作成する" }).click();
  await expect(sheet).toBeHidden();
  const pollPage = page.getByRole("dialog", { name: title });
  await expect(pollPage.getByText("回答受付中")).toBeVisible();
  const rows = pollPage.locator('[data-testid^="poll-candidate-"]');
  await expect(rows).toHaveCount(3);
  const candidateIds = await rows.evaluateAll((els) =>
    els.map((el) => el.getAttribute("data-testid")!.replace("poll-candidate-", "")),
  );
  const pollId = (
    (await apiAs(page, "db", {
      table: "lac_date_polls",
      action: "select",
      select: "id",
      filters: [{ col: "title", op: "eq", val: title }],
    })) as Array<{ id: string }>
  )[0].id;

  // A sends the link round; without a share sheet the text lands on the clipboard.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate(() =>
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true }),
  );
  await pollPage.getByRole("button", { name: "日程調整のリンクを送る" }).click();
  await expect(page.getByText("共有に対応していないため、テキストをコピーしました")).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const lines = shared.split("\n");
  expect(lines[0]).toBe(`【日程調整】${title}`);
  for (const line of lines.slice(1, 4)) expect(line).toMatch(/^\d+\/\d+\(.\) \d\d:\d\d$/);
  expect(lines[4]).toBe("回答はこちら（アプリ不要）");
  const link = lines[5];
  expect(link).toMatch(/\/#\/poll\?t=.+/);

  // B answers in the app: ○ ○ × and a comment.
  await b.goto(`/teams/${team.id}`);
  const cardB = b.getByRole("listitem").filter({ hasText: title });
  await expect(cardB).toContainText("候補 3件・回答 0人");
  await cardB.scrollIntoViewIfNeeded();
  await b.screenshot({ path: test.info().outputPath("poll-card.png") });
  await cardB.click();
  const pollB = b.getByRole("dialog", { name: title });
  await pollB.getByRole("button", { name: "回答する" }).click();
  const answerSheet = b
    .getByRole("presentation")
    .filter({ has: b.getByRole("heading", { name: "回答する" }) });
  await choose(answerSheet, ["○", "○"]);
  await answerSheet.getByRole("button", { name: "回答を送る" }).click();
  await expect(answerSheet.getByText("すべての候補に ○ △ × で回答してください")).toBeVisible();
  await choose(answerSheet, ["○", "○", "×"]);
  await answerSheet.getByLabel("コメント（任意）").fill("3日目は授業です");
  await answerSheet.getByRole("button", { name: "回答を送る" }).click();
  await expect(answerSheet).toBeHidden();
  await expect(pollB.getByRole("button", { name: "回答を変更する" })).toBeVisible();
  await expect(pollB.getByText(`${nameB}: 3日目は授業です`)).toBeVisible();

  // Three more members answer; the fourth does not.
  const [c1, c2, c3] = candidateIds;
  await answerAs(page, others[0], pollId, { [c1]: "yes", [c2]: "yes", [c3]: "yes" });
  await answerAs(page, others[1], pollId, { [c1]: "yes", [c2]: "no", [c3]: "maybe" });
  await answerAs(page, others[2], pollId, { [c1]: "maybe", [c2]: "yes", [c3]: "no" });

  // Someone of the other team, on a phone that never opened the app, types a name.
  const visitor = await newUserPage(browser, baseURL);
  await visitor.goto(link);
  await expect(visitor.getByRole("heading", { name: title })).toBeVisible();
  await visitor.getByRole("combobox", { name: "お名前" }).click();
  await visitor.getByRole("option", { name: "チーム外の方（名前を入力）" }).click();
  const form = visitor.getByRole("region", { name: "回答する" });
  await form.getByLabel("お名前（チーム外の方）").fill("あ".repeat(41));
  await choose(form, ["×", "○", "△"]);
  await form.getByRole("button", { name: "回答を送る" }).click();
  await expect(form.getByText("お名前は40文字以内にしてください")).toBeVisible();
  await form.getByLabel("お名前（チーム外の方）").fill("  東大 監督  ");
  await form.getByLabel("コメント（任意）").fill("午前希望です");
  await form.getByRole("button", { name: "回答を送る" }).click();
  await expect(form.getByText("回答を受け付けました。ありがとうございます。")).toBeVisible();
  const publicTable = visitor.getByRole("table", { name: "候補日ごとの回答" });
  await expect(publicTable.getByRole("columnheader", { name: "東大 監督", exact: true })).toBeVisible();
  await visitor.getByRole("heading", { name: title }).scrollIntoViewIfNeeded();
  await visitor.screenshot({ path: test.info().outputPath("poll-public.png") });
  expect(await findings(visitor)).toEqual([]);

  // A sees the counts: ○3 △1 ×1, ○4 △0 ×1 (the front-runner), ○1 △2 ×2.
  await pollPage.getByRole("button", { name: "戻る" }).click();
  await page.getByRole("listitem").filter({ hasText: title }).click();
  await expect(rows.nth(0)).toContainText("○ 3 △ 1 × 1");
  await expect(rows.nth(1)).toContainText("○ 4 △ 0 × 1");
  await expect(rows.nth(2)).toContainText("○ 1 △ 2 × 2");
  await expect(pollPage.getByText("最有力")).toHaveCount(1);
  await expect(rows.nth(1).getByText("最有力")).toBeVisible();
  await expect(pollPage.getByRole("table").getByRole("columnheader")).toHaveCount(1 + 6 + 1);
  await page.screenshot({ path: test.info().outputPath("poll-table.png") });
  expect(await findings(page)).toEqual([]);

  // A decides on the second date.
  const secondLabel = (await rows.nth(1).locator("th span").first().textContent())!;
  await rows
    .nth(1)
    .getByRole("button", { name: /で決定$/ })
    .click();
  await page
    .getByRole("dialog", { name: "この日程で決定しますか？" })
    .getByRole("button", { name: "決定する" })
    .click();
  await expect(pollPage.getByText(`決定済み: ${secondLabel}`)).toBeVisible();
  await expect(pollPage.getByRole("button", { name: "この日程で決定" })).toHaveCount(0);
  const [event] = (await apiAs(page, "db", {
    table: "lac_events",
    action: "select",
    select: "id, starts_at, kind, venue_name",
    filters: [{ col: "title", op: "eq", val: title }],
  })) as Array<{ id: string; starts_at: string; kind: string; venue_name: string }>;
  expect(event).toMatchObject({ kind: "game", venue_name: "駒沢第二球技場" });
  const [candidate] = (await apiAs(page, "db", {
    table: "lac_date_poll_candidates",
    action: "select",
    select: "starts_at",
    filters: [{ col: "id", op: "eq", val: c2 }],
  })) as Array<{ starts_at: string }>;
  expect(new Date(event.starts_at).getTime()).toBe(new Date(candidate.starts_at).getTime());

  // The event page: B's ○ is 参加.
  await pollPage.getByRole("button", { name: "予定を見る" }).click();
  const detail = page.getByRole("dialog", { name: title });
  await expect(detail.getByRole("region", { name: "参加", exact: true }).getByText(nameB)).toBeVisible();

  // The public page now refuses answers, on the page and at the backend.
  await visitor.reload();
  await expect(visitor.getByText("この日程調整は締め切られました（日程は決定済みです）")).toBeVisible();
  await expect(visitor.getByText(`決定済み: ${secondLabel}`)).toBeVisible();
  await expect(visitor.getByRole("button", { name: "回答を送る" })).toHaveCount(0);
  const token = new URL(link.replace("/#/", "/")).searchParams.get("t");
  const refused = await visitor.evaluate(async (t) => {
    const response = await fetch("/api/rpc/date_poll_submit", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ p_token: t, p_guest_name: "遅刻", p_answers: [] }),
    });
    return { status: response.status, body: await response.json() };
  }, token);
  expect(refused).toMatchObject({ status: 403, body: { message: "日程は決定済みです" } });

  for (const p of [b, visitor]) await p.context().close();
});

test("a link to a poll that does not exist says so", async ({ browser, baseURL }) => {
  const visitor = await newUserPage(browser, baseURL);
  await visitor.goto("/#/poll?t=no-such-poll");
  await expect(visitor.getByRole("alert")).toHaveText(
    "この日程調整は見つかりませんでした。リンクが古いか、削除された可能性があります。",
  );
  await visitor.context().close();
});
