// The build-time settings as a test sets them. src/config/index.ts reads them once, as it loads,
// so a test loads it afresh in jest.isolateModules after setting them; that call stays in the
// test file, where the Hermes run sees that the file needs jest's module API.

const SETTINGS = ['EXPO_PUBLIC_RATE_SERVICE_URL', 'EXPO_PUBLIC_DEMO_SERVICE_PORT'] as const;

/** Starts every case with no rate service settings; the runner's own come back at the end. */
export function clearSettingsPerTest(): void {
  const saved = SETTINGS.map((name) => process.env[name]);
  beforeEach(() => {
    for (const name of SETTINGS) delete process.env[name];
  });
  afterAll(() => {
    SETTINGS.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  });
}
