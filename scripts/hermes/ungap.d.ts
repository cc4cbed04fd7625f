// The package ships no types; this is the one export the harness takes.
declare module '@ungap/structured-clone' {
  const structuredClone: <T>(value: T) => T;
  export default structuredClone;
}
