import Constants from 'expo-constants';

/** The dev machine a phone loaded its development bundle from, if the bundle names one. */
export function devHost(): string | undefined {
  return Constants.expoConfig?.hostUri?.split(':')[0];
}
