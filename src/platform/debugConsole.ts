/**
 * The platform's debug console: plain lines for developers, which the user never sees
 * (launch lines, play statistics, settings loads). Lines are information, never errors, so
 * they do not trip error monitors or the error overlay of a development build.
 */
export interface DebugConsole {
  print(line: string): void;
}

export const platformDebugConsole: DebugConsole = {
  print(line) {
    console.info(line);
  },
};

/** For tests: keeps every printed line. */
export function memoryDebugConsole(): DebugConsole & { readonly lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    print(line) {
      lines.push(line);
    },
  };
}
