/*
 * Turns the browser's visibility and page-transition events into one app lifecycle state. The
 * listeners push into a shared subject, which `current` reads at any moment and `changes$` passes
 * on as later changes. `dispose` detaches the listeners before it completes the stream.
 */
import { BehaviorSubject, distinctUntilChanged, skip } from 'rxjs';
import {
  lifecycleStateOfVisibility,
  type AppLifecycleState,
  type AppLifecyclePort,
} from '../app_lifecycle_port';

/**
 * The page's visibility as resumed and paused; its unload (a `pagehide` that does not keep the
 * page for back-forward navigation) as detached. A page restored from that cache resumes.
 */
export class BrowserAppLifecycle implements AppLifecyclePort {
  private readonly state: BehaviorSubject<AppLifecycleState>;
  readonly changes$;
  private readonly stopListening: () => void;

  constructor(win: Window = window) {
    const doc = win.document;
    this.state = new BehaviorSubject(lifecycleStateOfVisibility(doc.visibilityState));
    // A subscriber is first replayed the current state, which `skip(1)` drops. The duplicate check
    // stands before it so that the replayed state still counts as the previous one: while
    // "resumed", another "resumed" is not emitted.
    this.changes$ = this.state.pipe(distinctUntilChanged(), skip(1));
    const onVisibility = () => this.state.next(lifecycleStateOfVisibility(doc.visibilityState));
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) this.state.next('detached');
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) this.state.next(lifecycleStateOfVisibility(doc.visibilityState));
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this.stopListening = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  get current(): AppLifecycleState {
    return this.state.value;
  }

  dispose(): void {
    this.stopListening();
    this.state.complete();
  }
}
