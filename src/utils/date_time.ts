/** The app reads the time value from here; it lives in common/ so the back end shares it. */
export { DateTime, FormatError } from '../../common/date_time';
