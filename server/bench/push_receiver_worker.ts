// The bench's push receiver on a thread of its own, so that decrypting pushes does not slow the
// bench's readers: it answers "device" requests and reports how many pushes have arrived.
import { parentPort, workerData } from "node:worker_threads";
import { startPushReceiver } from "../test/support/push_receiver.js";

const { vapidPublicKey, subject } = workerData as { vapidPublicKey: string; subject: string };
const receiver = await startPushReceiver({ vapidPublicKey, subject });
const port = parentPort!;
port.postMessage({ type: "ready", hostPort: receiver.hostPort });
port.on("message", async (message: { type: string; count?: number }) => {
  if (message.type === "device") port.postMessage({ type: "device", device: receiver.device() });
  if (message.type === "wait") {
    await receiver.waitFor(message.count ?? 0, 120_000);
    port.postMessage({ type: "arrived", rejected: receiver.rejected.length });
  }
  if (message.type === "close") {
    await receiver.close();
    port.close();
  }
});
