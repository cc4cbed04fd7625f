import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AssetGenImage } from '../gen/AssetGenImage';
import type { RootStackParamList } from './navigation';
import { appTheme } from './theme';

export const SPLASH_DELAY_MS = 2000;

const background = new AssetGenImage('assets/img/background/bgpng.png');
const wordmark = new AssetGenImage('assets/img/background/logotextpng.png');

type SplashScreenProps = NativeStackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen({ navigation }: SplashScreenProps) {
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // replace, not navigate: the splash leaves the stack and nothing can go back to it.
    const delay = setTimeout(() => navigation.replace('Home'), SPLASH_DELAY_MS);
    return () => clearTimeout(delay);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <View style={StyleSheet.absoluteFill}>
        {background.image({ width, height, fit: 'cover' })}
      </View>
      {wordmark.image({ fit: 'cover' })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: appTheme.colors.background,
  },
});
