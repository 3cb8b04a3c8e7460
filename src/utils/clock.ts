/** The app reads the clock type from here; it lives in common/ so the back end shares it. */
export { FakeClock, systemClock, type Clock, type TimerClock } from '../../common/clock';
