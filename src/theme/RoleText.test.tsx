import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { RoleText } from './RoleText';
import { appTheme } from './theme';

// What a text looks like once drawn; the rest of a style (alignment, direction) is layout.
const LOOKS = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing', 'color'];

function looksOf(testID: string): Record<string, unknown> {
  const style: Record<string, unknown> = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // React Native draws a text with no size of its own at 14.
  const drawn: Record<string, unknown> = { fontSize: 14, fontStyle: 'normal', ...style };
  return Object.fromEntries(LOOKS.map((key) => [key, drawn[key]]));
}

describe('the Body role', () => {
  it("draws as Paper's default Text does, in face, size and colour", async () => {
    await render(
      <PaperProvider theme={appTheme}>
        <Text testID="paper">Rate</Text>
        <RoleText textRole="Body" testID="body">
          Rate
        </RoleText>
      </PaperProvider>,
    );
    expect(looksOf('body')).toEqual(looksOf('paper'));
  });
});
