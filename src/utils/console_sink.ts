/**
 * Where console-only diagnostic lines go (never into the app log). They carry no behaviour, so
 * services take a sink: tests record the lines, the app prints them to the developer console.
 */
export interface ConsoleSink {
  print(line: string): void;
}

export const developerConsole: ConsoleSink = {
  print(line) {
    // eslint-disable-next-line no-console -- printing to the developer console is this sink's job
    console.info(line);
  },
};

export const silentConsole: ConsoleSink = { print: () => undefined };
