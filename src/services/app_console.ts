import { silentConsole, type ConsoleSink } from '../utils/console_sink';

/**
 * Where screens write their console-only diagnostic lines (routing decisions, non-blocking
 * failures). Start-up points it at the platform's console; until then the lines go nowhere.
 */
export class AppConsole {
  private static sink: ConsoleSink = silentConsole;

  static configure(sink: ConsoleSink): void {
    AppConsole.sink = sink;
  }

  static print(line: string): void {
    AppConsole.sink.print(line);
  }
}
