import { Subject } from 'rxjs';
import type { AppLinksPort } from '../app_links_port';

/** Links handed over by hand in tests; `initialFailure` makes reading the initial link fail. */
export class FakeAppLinks implements AppLinksPort {
  private readonly links = new Subject<string>();
  readonly linkStream = this.links.asObservable();

  constructor(
    private readonly initial: string | null = null,
    private readonly initialFailure: Error | null = null,
  ) {}

  async getInitialLink(): Promise<string | null> {
    if (this.initialFailure) throw this.initialFailure;
    return this.initial;
  }

  receive(link: string): void {
    this.links.next(link);
  }

  fail(error: Error): void {
    this.links.error(error);
  }
}
