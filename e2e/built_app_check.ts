import fs from 'node:fs';
import path from 'node:path';

/** Before any browser starts: every test serves the built app, so a missing build fails at once. */
export function setup(): void {
  const index = path.resolve(process.env.DIST_DIR ?? 'dist', 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(
      `The browser tests serve the built app, and ${index} is missing: run "npm run build" first.`,
    );
  }
}
