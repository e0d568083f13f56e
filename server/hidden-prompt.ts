// Reads one line from a terminal without showing what is typed: for passwords, which must not stay on screen or
// in a terminal's scroll-back.

/** The input a hidden prompt reads: a terminal (raw mode available) or a pipe. */
export interface PromptInput extends NodeJS.ReadableStream {
  readonly isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
}

/** The failure of a prompt the person cancelled with Ctrl-C. */
class PromptCancelledError extends Error {
  override readonly name = 'PromptCancelledError';
}

/**
 * Writes `prompt`, then reads up to Enter without echo; Backspace removes the last character. On a terminal the
 * input is switched to raw mode for the read (so the terminal itself shows nothing) and back afterwards. Ctrl-C
 * rejects with `PromptCancelledError`; the end of the input gives what was read so far.
 */
export function readHiddenLine(
  prompt: string,
  input: PromptInput,
  output: NodeJS.WritableStream,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const raw = input.isTTY === true && typeof input.setRawMode === 'function';
    let line = '';
    const finish = (result: () => void): void => {
      input.off('data', onData);
      input.off('end', onEnd);
      if (raw) input.setRawMode?.(false);
      input.pause();
      output.write('\n');
      result();
    };
    const onData = (chunk: string | Buffer): void => {
      for (const char of typeof chunk === 'string' ? chunk : chunk.toString('utf8')) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish(() => resolve(line));
          return;
        }
        if (char === '\u0003') {
          finish(() => reject(new PromptCancelledError('The prompt was cancelled.')));
          return;
        }
        if (char === '\u007f' || char === '\b') line = [...line].slice(0, -1).join('');
        else line += char;
      }
    };
    const onEnd = (): void => finish(() => resolve(line));
    output.write(prompt);
    if (raw) input.setRawMode?.(true);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}
