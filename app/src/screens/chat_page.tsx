import { useLayoutEffect, useRef, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { AppPage } from "../components/app_page";
import { LoadGate } from "../components/load_gate";
import type { DirectMessageRow } from "../data/rows";
import { errorText } from "../core/error_text";
import { useAppNavigation } from "../core/navigation";
import { useSnack } from "../core/snackbar";
import { useLoader } from "../core/use_loader";
import { useMounted } from "../core/use_mounted";
import { kestroService } from "../services";
import { kHairline, kMuted } from "../theme";
import { SendButton } from "../components/send_button";
import { _Bubble } from "./chat_page_bubble";

export interface ChatPageProps {
  peerId: string;
  peerName: string;
}

/** The conversation with one user, oldest message first, and the field to answer. */
export function ChatPage({ peerId, peerName }: ChatPageProps) {
  const mounted = useMounted();
  const nav = useAppNavigation();
  const showSnack = useSnack();
  const [messages, setMessages] = useState<DirectMessageRow[]>([]);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [scrollRequest, setScrollRequest] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const me = kestroService.uid;
  const { state, reload, refresh } = useLoader(
    () => kestroService.fetchDm(peerId),
    (rows) => {
      setMessages(rows);
      setScrollRequest((n) => n + 1);
    },
  );

  // After the rows are drawn, bring the newest message into view.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (scrollRequest > 0 && list) list.scrollTop = list.scrollHeight;
  }, [scrollRequest]);

  const send = async () => {
    const raw = text;
    const body = raw.trim();
    if (body === "" || sending) return;
    setSending(true);
    try {
      await kestroService.sendDm(peerId, body);
    } catch (error) {
      // The typed text stays in the field so it can be sent again.
      if (!mounted.current) return;
      setSending(false);
      showSnack(`送信できませんでした: ${errorText(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Text typed while the message was on its way is kept.
    setText((current) => (current === raw ? "" : current));
    const reloaded = await refresh();
    if (!mounted.current) return;
    if (!reloaded) showSnack("メッセージの再読み込みに失敗しました");
    setSending(false);
  };

  const bubbles =
    messages.length === 0 ? (
      <Typography sx={{ color: kMuted, textAlign: "center", pt: 10, fontSize: 14 }}>
        メッセージを送ってみましょう
      </Typography>
    ) : (
      messages.map((message, index) => (
        <_Bubble key={message.id ?? index} message={message} mine={me !== null && message.sender_id === me} />
      ))
    );

  const footer = (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: "calc(8px + env(safe-area-inset-bottom))",
        borderTop: `1px solid ${kHairline}`,
        bgcolor: "#FFFFFF",
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        placeholder="メッセージを入力"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void send();
          }
        }}
        slotProps={{
          htmlInput: { "aria-label": "メッセージを入力", enterKeyHint: "send" },
          input: { sx: { borderRadius: 5, bgcolor: "#FFFFFF" } },
        }}
      />
      <SendButton sending={sending} />
    </Box>
  );

  return (
    <AppPage title={peerName} back={() => nav.back("/dm")} scroll={false} footer={footer}>
      <Box
        ref={listRef}
        data-testid="chat-list"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1.5, py: 1.5 }}
      >
        <LoadGate state={state} onRetry={() => void reload()}>
          {bubbles}
        </LoadGate>
      </Box>
    </AppPage>
  );
}

/** The chat route: the partner's id from the path, the name shown from the query. */
export function ChatRoute() {
  const { peerId = "" } = useParams();
  const [params] = useSearchParams();
  const name = params.get("name")?.trim() || "選手";
  return <ChatPage key={peerId} peerId={peerId} peerName={name} />;
}
