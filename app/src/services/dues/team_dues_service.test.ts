import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { me, serviceFor } from "../../testing/test_service";
import { buildUnpaidNoticeText } from "./team_dues_service";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("buildUnpaidNoticeText", () => {
  it("lists the unpaid members between the header and the request", () => {
    expect(buildUnpaidNoticeText(3000, "部費", ["青葉 太郎", "選手"]).split("\n")).toEqual([
      "【部費】¥3,000",
      "",
      "未入金の方（2名）",
      "・青葉 太郎",
      "・選手",
      "",
      "お手数ですが、ご対応をお願いします。",
    ]);
  });

  it("thanks everybody when nobody is left, without a trailing newline", () => {
    expect(buildUnpaidNoticeText(500, "合宿費", [])).toBe(
      "【合宿費】¥500\n\n全員の入金を確認しました。ありがとうございました。",
    );
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [100000, "100,000"],
    [1000000, "1,000,000"],
    [1234567, "1,234,567"],
  ])("writes %i yen as ¥%s", (amount, shown) => {
    expect(buildUnpaidNoticeText(amount, "会費", []).split("\n")[0]).toBe(`【会費】¥${shown}`);
  });
});

describe("createDue", () => {
  it.each([
    ["an empty title", "", 3000, "名目を入力してください"],
    ["a title of spaces", " 　 ", 3000, "名目を入力してください"],
    ["a zero amount", "部費", 0, "金額を入力してください"],
    ["a negative amount", "部費", -100, "金額を入力してください"],
  ])("refuses %s before any request", async (_case, title, amount, message) => {
    const backend = new FakeBackend();
    const service = await serviceFor(backend);
    await expect(service.createDue("t1", title, amount)).rejects.toThrow(message);
    expect(backend.requests).toEqual([]);
  });

  it("inserts the trimmed title and answers the new row", async () => {
    const row = { id: "d1", team_id: "t1", title: "部費", amount_yen: 3000, created_by: me };
    const backend = new FakeBackend().on("db", { status: 201, json: [row] });
    const due = await (await serviceFor(backend)).createDue("t1", "  部費 ", 3000);
    expect(backend.queries).toEqual([
      {
        table: "lac_team_dues",
        action: "insert",
        select: "*",
        values: { team_id: "t1", title: "部費", amount_yen: 3000, created_by: me },
        returning: true,
      },
    ]);
    expect(due).toEqual(row);
  });
});

describe("payments", () => {
  it("reads paid flags, a null one as not paid, skipping rows without a member", async () => {
    const backend = new FakeBackend().on("db", {
      json: [
        { user_id: "u1", paid: true },
        { user_id: "u2", paid: null },
        { user_id: "u3", paid: false },
        { user_id: null, paid: true },
      ],
    });
    const paid = await (await serviceFor(backend)).paymentsForDue("d1");
    expect([...paid]).toEqual([
      ["u1", true],
      ["u2", false],
      ["u3", false],
    ]);
    expect(backend.queries[0]).toMatchObject({
      table: "lac_team_due_payments",
      select: "user_id, paid",
      filters: [{ col: "due_id", op: "eq", val: "d1" }],
    });
  });

  it.each([
    [true, "2026-04-01T03:04:05.678Z"],
    [false, null],
  ])("a tick to %o upserts on the due and member with paid_at %o", async (paid, paidAt) => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-04-01T12:04:05.678+09:00") });
    const backend = new FakeBackend().on("db", { status: 201, text: "" });
    await (await serviceFor(backend)).setDuePaid("d1", "u2", paid);
    expect(backend.queries).toEqual([
      {
        table: "lac_team_due_payments",
        action: "upsert",
        values: { due_id: "d1", user_id: "u2", paid, paid_at: paidAt },
        onConflict: "due_id,user_id",
      },
    ]);
  });

  it("needs a signed-in user to tick", async () => {
    const backend = new FakeBackend();
    await expect((await serviceFor(backend, false)).setDuePaid("d1", "u2", true)).rejects.toThrow(
      "ログインが必要です",
    );
    expect(backend.requests).toEqual([]);
  });
});
