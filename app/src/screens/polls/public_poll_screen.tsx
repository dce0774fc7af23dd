// The public page of a date poll: anyone with the link answers without the app, picking a
// member's name or, from outside the team, typing one; everyone's answers show in the table.
import { useState } from "react";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { zodResolver } from "@hookform/resolvers/zod";
import { Controller, useForm } from "react-hook-form";
import { z } from "zod";
import { PollAnswerTable, PollComments } from "../../components/polls/poll_answer_table";
import { answersSchema, PollAnswerFields } from "../../components/polls/poll_choice_fields";
import { AppPage } from "../../components/shared/app_page";
import { ApiException } from "../../core/api_client";
import { errorText } from "../../core/error_text";
import { formatDateTime, kDarkGreen, parseTs } from "../../core/event_format";
import { useAction } from "../../core/use_action";
import { displayName, type PollChoice, type PollCandidateRow, type PublicPollView } from "../../data/rows";
import { kestroService } from "../../services";
import {
  candidateLabel,
  choiceMap,
  MAX_GUEST_NAME_LENGTH,
  pollRespondents,
  sortedCandidates,
} from "../../services/polls";
import { usePublicPoll } from "./public_poll_screen_data";
import { kBrandGreen, kHairline, kInk, kMuted, kWarning } from "../../theme";

const kGuest = "__guest";
const kInvalidLink = "リンクが正しくありません。";
const kNotFound = "この日程調整は見つかりませんでした。リンクが古いか、削除された可能性があります。";
const kLoadFailed = "読み込みに失敗しました。時間をおいてお試しください。";

function formSchema(candidates: readonly PollCandidateRow[]) {
  return answersSchema(candidates)
    .extend({ respondent: z.string(), guestName: z.string() })
    .superRefine((v, ctx) => {
      if (v.respondent === "")
        ctx.addIssue({ code: "custom", path: ["respondent"], message: "名前を選んでください" });
      if (v.respondent !== kGuest) return;
      const name = v.guestName.trim();
      if (name === "")
        ctx.addIssue({ code: "custom", path: ["guestName"], message: "お名前を入力してください" });
      else if ([...name].length > MAX_GUEST_NAME_LENGTH)
        ctx.addIssue({
          code: "custom",
          path: ["guestName"],
          message: `お名前は${MAX_GUEST_NAME_LENGTH}文字以内にしてください`,
        });
    });
}

interface FormValues {
  respondent: string;
  guestName: string;
  answers: Record<string, PollChoice | undefined>;
  comment: string;
}

function answersOf(view: PublicPollView) {
  return view.responses.map((r) => ({ ...r, answers: choiceMap(r.answers) }));
}

function PollBox({ view }: { view: PublicPollView }) {
  const deadline = parseTs(view.answer_deadline);
  return (
    <Box sx={{ bgcolor: "#FFFFFF", border: `1px solid ${kHairline}`, borderRadius: "12px", p: 2 }}>
      <Typography sx={{ color: kMuted, fontSize: 12 }}>{view.team_name ?? ""}</Typography>
      <Typography component="h2" sx={{ color: kInk, fontSize: 20, fontWeight: 700, mt: 0.25 }}>
        {view.title}
      </Typography>
      {view.venue_name && <Typography sx={{ color: kInk, mt: 0.5 }}>{`場所: ${view.venue_name}`}</Typography>}
      {deadline && (
        <Typography
          sx={{ color: kMuted, fontSize: 13, mt: 0.5 }}
        >{`回答締切: ${formatDateTime(deadline)}`}</Typography>
      )}
    </Box>
  );
}

function AnswerForm({
  token,
  view,
  onSent,
}: {
  token: string;
  view: PublicPollView;
  onSent: () => Promise<unknown>;
}) {
  const save = useAction();
  const [sent, setSent] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const candidates = sortedCandidates(view.candidates);
  const { control, handleSubmit, setValue, watch, formState } = useForm<FormValues>({
    resolver: zodResolver(formSchema(candidates)),
    defaultValues: { respondent: "", guestName: "", answers: {}, comment: "" },
  });
  const respondent = watch("respondent");

  const pick = (value: string) => {
    setValue("respondent", value, { shouldValidate: formState.isSubmitted });
    setSent(false);
    // A member's earlier answers come back to be changed; a guest starts blank.
    const earlier = value === kGuest ? undefined : view.responses.find((r) => r.user_id === value);
    setValue("answers", earlier ? choiceMap(earlier.answers) : {});
    setValue("comment", earlier?.comment ?? "");
  };

  const submit = handleSubmit(async (values) => {
    setFailure(null);
    const who =
      values.respondent === kGuest ? { guestName: values.guestName.trim() } : { userId: values.respondent };
    await save.run(
      () =>
        kestroService.publicPollSubmit(
          token,
          who,
          values.answers as Record<string, PollChoice>,
          values.comment.trim(),
        ),
      {
        // Said on the page, not only in a passing snack-bar: the visitor may not know the app.
        quiet: true,
        onFailure: (error) =>
          setFailure(
            error instanceof ApiException && error.status === 429
              ? "送信が多すぎます。少し時間をおいてもう一度お試しください。"
              : `回答できませんでした: ${errorText(error)}`,
          ),
        onSuccess: () => setSent(true),
      },
    );
    await onSent();
  });

  return (
    <Box component="section" aria-label="回答する" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, color: kInk }}>
        お名前を選んで回答してください
      </Typography>
      <Controller
        control={control}
        name="respondent"
        render={({ field, fieldState }) => (
          <TextField
            select
            label="お名前"
            value={field.value}
            onChange={(e) => pick(e.target.value)}
            disabled={save.busy}
            error={fieldState.error !== undefined}
            helperText={fieldState.error?.message}
            slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          >
            <MenuItem value="" disabled>
              <Box component="span" sx={{ color: kMuted }}>
                名前を選ぶ
              </Box>
            </MenuItem>
            {view.members.map((m) => (
              <MenuItem key={m.user_id} value={m.user_id}>
                {displayName({ username: m.name })}
              </MenuItem>
            ))}
            <MenuItem value={kGuest}>チーム外の方（名前を入力）</MenuItem>
          </TextField>
        )}
      />
      {respondent === kGuest && (
        <Controller
          control={control}
          name="guestName"
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              label="お名前（チーム外の方）"
              placeholder="例: 東大ラクロス部 田中"
              disabled={save.busy}
              error={fieldState.error !== undefined}
              helperText={fieldState.error?.message ?? "同じお名前でもう一度送ると、回答が上書きされます"}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { maxLength: MAX_GUEST_NAME_LENGTH + 20 },
              }}
            />
          )}
        />
      )}
      {respondent !== "" && (
        <PollAnswerFields
          control={control}
          candidates={candidates}
          sending={save.busy}
          onSend={() => void submit()}
        />
      )}
      {failure && (
        <Typography role="alert" sx={{ color: kWarning, fontWeight: 600 }}>
          {failure}
        </Typography>
      )}
      {sent && (
        <Box role="status" sx={{ bgcolor: alpha(kBrandGreen, 0.1), borderRadius: "10px", p: "14px" }}>
          <Typography sx={{ color: kDarkGreen, fontWeight: 600 }}>
            回答を受け付けました。ありがとうございます。
          </Typography>
        </Box>
      )}
    </Box>
  );
}

export function PublicPollScreen({ t }: { t: string | null }) {
  const token = (t ?? "").trim();
  const query = usePublicPoll(token);

  let body;
  if (token === "" || query.isError || query.data === null) {
    body = (
      <Typography role="alert" sx={{ color: kMuted, textAlign: "center", m: 3, pt: 6 }}>
        {token === "" ? kInvalidLink : query.isError ? kLoadFailed : kNotFound}
      </Typography>
    );
  } else if (query.data === undefined) {
    body = (
      <Typography sx={{ color: kMuted, textAlign: "center", m: 3, pt: 10 }} aria-busy="true">
        読み込み中…
      </Typography>
    );
  } else {
    const view = query.data;
    const candidates = sortedCandidates(view.candidates);
    const decided = candidates.find((c) => c.starts_at === view.decided_starts_at);
    const respondents = pollRespondents(
      view.members.map((m) => ({ userId: m.user_id, name: displayName({ username: m.name }) })),
      answersOf(view),
    );
    body = (
      <Box sx={{ maxWidth: 560, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <PollBox view={view} />
        {view.answers_closed && (
          <Box role="status" sx={{ bgcolor: alpha(kMuted, 0.12), borderRadius: "10px", p: "14px" }}>
            <Typography sx={{ color: kInk, fontWeight: 700 }}>
              {view.decided_at
                ? "この日程調整は締め切られました（日程は決定済みです）"
                : "この日程調整は締め切られました"}
            </Typography>
            {view.decided_starts_at && (
              <Typography sx={{ color: kDarkGreen, fontWeight: 700, mt: 0.5 }}>
                {`決定済み: ${candidateLabel({ starts_at: view.decided_starts_at, ends_at: view.decided_ends_at })}`}
              </Typography>
            )}
            <Typography sx={{ color: kMuted, fontSize: 13, mt: 0.5 }}>回答はできません。</Typography>
          </Box>
        )}
        <PollAnswerTable candidates={candidates} respondents={respondents} decidedId={decided?.id ?? null} />
        <PollComments respondents={respondents} />
        {!view.answers_closed && <AnswerForm token={token} view={view} onSent={() => query.refetch()} />}
        <Typography sx={{ color: kMuted, fontSize: 12, textAlign: "center", mt: 3 }}>
          このページはアプリをインストールしなくても使えます。
        </Typography>
      </Box>
    );
  }
  return <AppPage title="日程調整">{body}</AppPage>;
}
