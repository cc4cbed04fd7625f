// The exports the global setup built for this run are of no use to the next one.
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  for (const [name, dir] of Object.entries(process.env)) {
    if (/^E2E_BUILT_WEB_DIR(_\d+)?$/.test(name) && dir)
      rmSync(dir, { recursive: true, force: true });
  }
}
