// Tests that talk to a real local server need Node's own fetch, not jest-expo's stub.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
