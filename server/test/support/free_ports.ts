import net from "node:net";

/** Whether nothing listens on `port` of any local address (a bind to every address would fail). */
function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen({ port, host: "0.0.0.0", exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port the system hands out as free on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });
}

// Below the kernel's ephemeral range (32768 and up on Linux), so outgoing connections do not
// take ports of the block between the check and its use.
const BLOCK_LOW = 21_000;
const BLOCK_HIGH = 32_000;

/**
 * The first of `count` consecutive ports that are free now, chosen at random so runs started
 * together (several checkouts on one machine) rarely try the same block.
 */
export async function freePortBlock(count: number): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const base = BLOCK_LOW + Math.floor(Math.random() * (BLOCK_HIGH - BLOCK_LOW - count));
    let free = true;
    for (let port = base; port < base + count && free; port++) free = await bindable(port);
    if (free) return base;
  }
  throw new Error(`no ${count} consecutive free ports between ${BLOCK_LOW} and ${BLOCK_HIGH}`);
}
