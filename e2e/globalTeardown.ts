// The export the global setup built for this run is of no use to the next one.
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const built = process.env.E2E_BUILT_WEB_DIR;
  if (built) rmSync(built, { recursive: true, force: true });
}
