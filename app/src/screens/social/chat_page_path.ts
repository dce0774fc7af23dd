/** Route of the conversation with one user; the name rides along for the title bar. */
export function chatPath(peerId: string, peerName: string): string {
  return `/dm/${encodeURIComponent(peerId)}?name=${encodeURIComponent(peerName)}`;
}
