import { useLayoutEffect, useRef, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import Box from "@mui/material/Box";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { useAppNavigation } from "../../core/navigation";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { EmptyState } from "../../components/shared/empty_state";
import { SendBar } from "../../components/shared/send_bar";
import { useConversation } from "./chat_page_conversation";
import { ChatTimeline } from "./chat_page_timeline";

export interface ChatPageProps {
  peerId: string;
  peerName: string;
}

/** The conversation with one user, oldest message first, and the field to answer. */
export function ChatPage({ peerId, peerName }: ChatPageProps) {
  const nav = useAppNavigation();
  const sendAction = useAction();
  const sending = sendAction.busy;
  const [text, setText] = useState("");
  const listRef = useRef<HTMLDivElement>(null);
  // Whether the newest message is in view: arrivals then keep it so, else the reader stays put.
  const atEnd = useRef(true);
  const me = kestroService.uid;
  const { messages, state, reload, catchUp } = useConversation(peerId);

  // Arrivals keep the newest message in view when it was.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (messages.length > 0 && list && atEnd.current) list.scrollTop = list.scrollHeight;
  }, [messages]);

  const send = async () => {
    const raw = text;
    const body = raw.trim();
    if (body === "" || sending) return;
    // A failed send leaves the typed text in the field so it can be sent again.
    let sent = false;
    await sendAction.run(() => kestroService.sendDm(peerId, body), {
      failurePrefix: "送信できませんでした: ",
      onSuccess: () => {
        sent = true;
        // Text typed while the message was on its way is kept.
        setText((current) => (current === raw ? "" : current));
        atEnd.current = true;
      },
    });
    if (sent) await catchUp();
  };

  const bubbles =
    messages.length === 0 ? (
      <EmptyState place="page">メッセージを送ってみましょう</EmptyState>
    ) : (
      <ChatTimeline messages={messages} me={me} />
    );

  const footer = (
    <SendBar
      label="メッセージを入力"
      value={text}
      onChange={setText}
      onSend={() => void send()}
      sending={sending}
      // The next message can be typed while one is on its way.
      disabled={false}
      footer
    />
  );

  return (
    <AppPage title={peerName} back={() => nav.back("/dm")} scroll={false} footer={footer}>
      <Box
        ref={listRef}
        data-testid="chat-list"
        onScroll={(e) => {
          const list = e.currentTarget;
          atEnd.current = list.scrollHeight - list.scrollTop - list.clientHeight < 80;
        }}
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
