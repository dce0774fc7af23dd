// The public attendance page: a member picks their name and answers, without signing in.
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import HelpOutline from "@mui/icons-material/HelpOutline";
import HighlightOff from "@mui/icons-material/HighlightOff";
import { AppPage } from "../../components/shared/app_page";
import { placeWithLabels } from "../../core/event_share";
import { kDarkGreen, parseTs, weekdayLabel, _hhmm, type AttendanceStatus } from "../../core/event_format";
import { ApiException } from "../../core/api_client";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { bookingNeedsBadge, bookingStatusLabel } from "../../core/venue_tags";
import { displayName, type RsvpMember, type RsvpView } from "../../data/rows";
import { kestroService } from "../../services";
import { kAccent, kAccentText, kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

const answers: ReadonlyArray<{ code: AttendanceStatus; label: string; icon: typeof CheckCircleOutline }> = [
  { code: "going", label: "参加します", icon: CheckCircleOutline },
  { code: "maybe", label: "未定です", icon: HelpOutline },
  { code: "not_going", label: "参加できません", icon: HighlightOff },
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
    <Box sx={{ bgcolor: "#FFFFFF", border: `1px solid ${kHairline}`, borderRadius: "12px", p: 2 }}>
      <Typography sx={{ color: kMuted, fontSize: 12 }}>{view.team_name ?? ""}</Typography>
      <Typography component="h2" sx={{ color: kInk, fontSize: 20, fontWeight: 700, mt: 0.25 }}>
        {view.title ?? "予定"}
      </Typography>
      <Typography sx={{ color: kInk, mt: 0.5 }}>{_startLine(view.starts_at)}</Typography>
      {venue !== null && (
        <Typography sx={{ color: kInk, mt: 0.25 }}>
          {placeWithLabels(venue, view.venue_surface, view.fee_yen)}
        </Typography>
      )}
      {deadline !== null && (
        <Typography sx={{ color: kMuted, fontSize: 13, mt: 0.5 }}>
          回答締切: {_deadlineLine(deadline)}
        </Typography>
      )}
      {bookingNeedsBadge(view.booking_status) && (
        <Typography
          component="span"
          sx={{
            display: "inline-block",
            mt: 1,
            px: 1,
            py: 0.25,
            color: kAccentText,
            fontSize: 12,
            fontWeight: 600,
            bgcolor: alpha(kAccent, 0.12),
            borderRadius: "10px",
          }}
        >
          {bookingStatusLabel(view.booking_status)}
        </Typography>
      )}
    </Box>
  );
}

export function PublicRsvpScreen({ t }: { t: string | null }) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const token = t ?? "";
  const [view, setView] = useState<RsvpView | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [sending, setSending] = useState<AttendanceStatus | null>(null);
  const [lastSent, setLastSent] = useState<string | null>(null);

  const load = useCallback(async () => {
    if (token === "") {
      setLoading(false);
      setError(kInvalidLink);
      return;
    }
    try {
      const result = await kestroService.rsvpView(token);
      if (!isMounted()) return;
      setView(result);
      setLoading(false);
      setError(result === null ? kNotFound : null);
    } catch {
      if (!isMounted()) return;
      setLoading(false);
      setError(kLoadFailed);
    }
  }, [token, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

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
      <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  } else if (error !== null || view === null) {
    body = (
      <Typography role="alert" sx={{ color: kMuted, textAlign: "center", m: 3, pt: 6 }}>
        {error ?? kNotFound}
      </Typography>
    );
  } else {
    body = (
      <Box sx={{ maxWidth: 480, mx: "auto", p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
        <EventBox view={view} />
        <Typography component="h3" sx={{ fontWeight: 700, color: kInk, mt: 1 }}>
          あなたのお名前を選んでください
        </Typography>
        <Select
          fullWidth
          displayEmpty
          value={selected ?? ""}
          disabled={sending !== null}
          inputProps={{ "aria-label": "名前を選ぶ" }}
          onChange={(e) => {
            setSelected(e.target.value === "" ? null : e.target.value);
            setLastSent(null);
          }}
          renderValue={(value) => {
            const member = members.find((m) => m.user_id === value);
            return member ? (
              <Box component="span" sx={{ display: "block", overflow: "hidden", textOverflow: "ellipsis" }}>
                {_memberLabel(member)}
              </Box>
            ) : (
              <Box component="span" sx={{ color: kMuted }}>
                名前を選ぶ
              </Box>
            );
          }}
        >
          {members.map((member) => (
            <MenuItem key={member.user_id} value={member.user_id} sx={{ maxWidth: "calc(100vw - 40px)" }}>
              <Box
                component="span"
                sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              >
                {_memberLabel(member)}
              </Box>
            </MenuItem>
          ))}
        </Select>
        {closed && (
          <Box role="status" sx={{ bgcolor: alpha(kMuted, 0.12), borderRadius: "10px", p: "14px" }}>
            <Typography sx={{ color: kInk, fontWeight: 600 }}>{kAnswersClosed}</Typography>
            <Typography sx={{ color: kMuted, fontSize: 13, mt: 0.5 }}>
              変更が必要なときは、チームの担当者に連絡してください。
            </Typography>
          </Box>
        )}
        {selected !== null && (
          <>
            <Typography component="h3" sx={{ fontWeight: 700, color: kInk, mt: 1 }}>
              {closed ? "あなたの回答" : "出欠を選んでください"}
            </Typography>
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {answers.map(({ code, label, icon: Icon }) => {
                const on = current === code;
                return (
                  <Button
                    key={code}
                    variant="outlined"
                    fullWidth
                    aria-pressed={on}
                    disabled={sending !== null || closed}
                    onClick={() => void submit(code)}
                    startIcon={
                      sending === code ? (
                        <CircularProgress size={18} sx={{ color: on ? "#FFFFFF" : kBrandGreen }} />
                      ) : (
                        <Icon />
                      )
                    }
                    sx={{
                      justifyContent: "flex-start",
                      px: 2,
                      fontSize: 15,
                      color: on ? "#FFFFFF" : kInk,
                      bgcolor: on ? kBrandGreen : "#FFFFFF",
                      borderColor: on ? kBrandGreen : kHairline,
                      "&:hover": {
                        bgcolor: on ? kBrandGreen : alpha(kBrandGreen, 0.06),
                        borderColor: on ? kBrandGreen : kHairline,
                      },
                      "& .MuiButton-startIcon": { color: on ? "#FFFFFF" : kBrandGreen },
                    }}
                  >
                    {label}
                  </Button>
                );
              })}
            </Box>
          </>
        )}
        {selected !== null && lastSent !== null && (
          <Box role="status" sx={{ bgcolor: alpha(kBrandGreen, 0.1), borderRadius: "10px", p: "14px" }}>
            <Typography sx={{ color: kDarkGreen, fontWeight: 600 }}>
              {`「${answerLabel(lastSent)}」で受け付けました。ありがとうございます。`}
            </Typography>
          </Box>
        )}
        <Typography sx={{ color: kMuted, fontSize: 12, textAlign: "center", mt: 3.5 }}>
          このページはアプリをインストールしなくても使えます。
        </Typography>
      </Box>
    );
  }

  return <AppPage title="出欠の回答">{body}</AppPage>;
}
