// Runs once before the test workers start, so they inherit it: with it set, expo's runtime
// leaves Node's own fetch in place and the client's tests can reach a real local server.
export default function globalSetup(): void {
  process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
}
