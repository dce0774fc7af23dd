// The public attendance page: a member picks their name and answers, without signing in. Opened
// by people who never installed the app, so it is drawn without the component library: the build
// writes it out drawn (rsvp.html) and its entry hydrates it with only React and this page's code.
import { useState, type UIEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { placeWithLabels } from "../../core/event_share";
import { parseTs, weekdayLabel, _hhmm, type AttendanceStatus } from "../../core/event_format";
import { ApiException } from "../../core/api_client";
import { rsvpKeys } from "../../core/query/query_keys";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { bookingNeedsBadge, bookingStatusLabel } from "../../core/venue_tags";
import { displayName, type RsvpMember, type RsvpView } from "../../data/rows";
import { kestroService } from "../../services";
import { rsvpCss } from "./public_rsvp_css";
import { NameSelect } from "./public_rsvp_select";

/** A link without its token: nothing to ask the server. */
class InvalidLink extends Error {}

// The outlined icons of the three answers (the app's icon set, 24 px grid).
const answers: ReadonlyArray<{ code: AttendanceStatus; label: string; icon: string }> = [
  {
    code: "going",
    label: "参加します",
    icon: "M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8",
  },
  {
    code: "maybe",
    label: "未定です",
    icon: "M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4",
  },
  {
    code: "not_going",
    label: "参加できません",
    icon: "M14.59 8 12 10.59 9.41 8 8 9.41 10.59 12 8 14.59 9.41 16 12 13.41 14.59 16 16 14.59 13.41 12 16 9.41zM12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8",
  },
];

function answerLabel(code: string): string {
  return code === "going" ? "参加します" : code === "maybe" ? "未定です" : "参加できません";
}

/** "<name>（<position>・<grade>）"; the values are shown as the backend sends them. */
export function _memberLabel(member: RsvpMember): string {
  const name = displayName({ username: member.name });
  const extra = [member.position, member.grade].filter((v) => v != null && v !== "");
  return extra.length > 0 ? `${name}（${extra.join("・")}）` : name;
}

/** "2025年4月5日(土) 07:00〜" of the local start; empty when unknown. */
export function _startLine(startsAt: unknown): string {
  const t = parseTs(startsAt);
  if (!t) return "";
  return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日(${weekdayLabel(t)}) ${_hhmm(t)}〜`;
}

const kInvalidLink = "リンクが正しくありません。";
const kNotFound = "この予定は見つかりませんでした。リンクが古い可能性があります。";
const kLoadFailed = "読み込みに失敗しました。時間をおいてお試しください。";

/** "4月5日(土) 21:00" of the local deadline. */
export function _deadlineLine(t: Date): string {
  return `${t.getMonth() + 1}月${t.getDate()}日(${weekdayLabel(t)}) ${_hhmm(t)}`;
}

const kAnswersClosed = "回答は締め切られました";

function EventBox({ view }: { view: RsvpView }) {
  const venue = view.venue_name || null;
  const deadline = parseTs(view.answer_deadline);
  return (
    <div className="kr-event">
      <p className="kr-team">{view.team_name ?? ""}</p>
      <h2>{view.title ?? "予定"}</h2>
      <p className="kr-start">{_startLine(view.starts_at)}</p>
      {venue !== null && (
        <p className="kr-place">{placeWithLabels(venue, view.venue_surface, view.fee_yen)}</p>
      )}
      {deadline !== null && <p className="kr-deadline">回答締切: {_deadlineLine(deadline)}</p>}
      {bookingNeedsBadge(view.booking_status) && (
        <span className="kr-booking">{bookingStatusLabel(view.booking_status)}</span>
      )}
    </div>
  );
}

function Spinner({ small = false, label }: { small?: boolean; label?: string }) {
  return (
    <span
      className={small ? "kr-spinner kr-spinner-small" : "kr-spinner"}
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

export function PublicRsvpScreen({ t }: { t: string | null }) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const token = t ?? "";
  const [selected, setSelected] = useState<string | null>(null);
  const [sending, setSending] = useState<AttendanceStatus | null>(null);
  const [lastSent, setLastSent] = useState<string | null>(null);
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (e: UIEvent<HTMLElement>) => setScrolled(e.currentTarget.scrollTop > 0);

  // Asked for even without a token, so that the page drawn at build time (where nothing is asked)
  // and its first drawing in the browser both show the loading state.
  const query = useQuery({
    queryKey: rsvpKeys.view(token),
    queryFn: () => (token === "" ? Promise.reject(new InvalidLink()) : kestroService.rsvpView(token)),
  });
  const view: RsvpView | null = query.data ?? null;
  const loading = query.isPending;
  const error = query.isError
    ? query.error instanceof InvalidLink
      ? kInvalidLink
      : kLoadFailed
    : query.isSuccess && view === null
      ? kNotFound
      : null;
  const load = async () => {
    await query.refetch();
  };

  const members = Array.isArray(view?.members) ? view.members : [];
  const closed = view?.answers_closed === true;
  const current = selected === null ? null : (members.find((m) => m.user_id === selected)?.status ?? null);

  const submit = async (status: AttendanceStatus) => {
    if (selected === null || token === "" || sending !== null) return;
    setSending(status);
    try {
      await kestroService.rsvpSubmit(status, token, selected);
      if (!isMounted()) return;
      setSending(null);
      setLastSent(status);
      await load();
    } catch (error) {
      if (!isMounted()) return;
      setSending(null);
      if (error instanceof ApiException && error.code === "answers_closed") {
        snack(kAnswersClosed);
        await load();
        return;
      }
      snack("回答できませんでした。もう一度お試しください。");
    }
  };

  let body;
  if (loading) {
    body = (
      <div className="kr-loading">
        <Spinner label="読み込み中" />
      </div>
    );
  } else if (error !== null || view === null) {
    body = (
      <p role="alert" className="kr-message">
        {error ?? kNotFound}
      </p>
    );
  } else {
    body = (
      <div className="kr-content">
        <EventBox view={view} />
        <h3 className="kr-heading">あなたのお名前を選んでください</h3>
        <NameSelect
          label="名前を選ぶ"
          placeholder="名前を選ぶ"
          options={members.map((member) => ({ value: member.user_id, label: _memberLabel(member) }))}
          value={selected}
          disabled={sending !== null}
          onChange={(value) => {
            setSelected(value);
            setLastSent(null);
          }}
        />
        {closed && (
          <div role="status" className="kr-status kr-closed">
            <p>{kAnswersClosed}</p>
            <p>変更が必要なときは、チームの担当者に連絡してください。</p>
          </div>
        )}
        {selected !== null && (
          <>
            <h3 className="kr-heading">{closed ? "あなたの回答" : "出欠を選んでください"}</h3>
            <div className="kr-answers">
              {answers.map(({ code, label, icon }) => (
                <button
                  key={code}
                  type="button"
                  className="kr-answer"
                  aria-pressed={current === code}
                  disabled={sending !== null || closed}
                  onClick={() => void submit(code)}
                >
                  {sending === code ? (
                    <Spinner small />
                  ) : (
                    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                      <path d={icon} />
                    </svg>
                  )}
                  {label}
                </button>
              ))}
            </div>
          </>
        )}
        {selected !== null && lastSent !== null && (
          <p role="status" className="kr-status kr-thanks">
            {`「${answerLabel(lastSent)}」で受け付けました。ありがとうございます。`}
          </p>
        )}
        <p className="kr-footnote">このページはアプリをインストールしなくても使えます。</p>
      </div>
    );
  }

  return (
    <div className="kr-page">
      <style>{rsvpCss}</style>
      <header className="kr-bar" data-scrolled={scrolled || undefined}>
        <h1>出欠の回答</h1>
      </header>
      <main className="kr-body" onScroll={onScroll}>
        {body}
      </main>
    </div>
  );
}
