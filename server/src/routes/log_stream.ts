/** Where the logger writes: any stream (tests) or, by default, the process's standard output. */
export interface LineSink {
  write(line: string): boolean | void;
}

/**
 * Standard output for the logger, written once per turn of the event loop: a busy server logs a
 * line per request, and one write (a system call that wakes whoever reads the log) per line cost
 * more than building the line. Lines wait at most until the loop's current turn ends, and are
 * written at exit too, so a crash loses none.
 */
export function batchedOutput(out: LineSink = process.stdout): LineSink & { flush(): void } {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.length === 1 ? pending[0] : pending.join("");
    pending = [];
    out.write(text);
  };
  process.once("exit", flush);
  return {
    write(line: string) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      return true;
    },
    flush,
  };
}

let standardOutput: ReturnType<typeof batchedOutput> | undefined;

/** The one batched standard output of this process. */
export function batchedStdout(): ReturnType<typeof batchedOutput> {
  standardOutput ??= batchedOutput();
  return standardOutput;
}
