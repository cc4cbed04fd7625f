// Accessibility props where the browser and the phones' readers need different things, or where
// React Native's types leave out what React Native Web reads.
import { Platform } from 'react-native';

const isWeb = Platform.OS === 'web';

/**
 * Hidden from the browser's readers alone: the parts of a row that speaks as one sentence, a
 * picture without a name. A phone's reader already takes an `accessible` view as one element
 * and passes over an image without a label; a browser reads every part out, and a nameless
 * picture by its address.
 */
export const hiddenOnWeb = isWeb ? ({ 'aria-hidden': true } as const) : {};

/**
 * A heading of the given level. The phones' readers know no levels; React Native Web draws the
 * level as <h1>, <h2>. React Native's types have no `aria-level`, so it comes as a spread.
 */
export function headingProps(level: 1 | 2) {
  return isWeb
    ? ({ role: 'heading', 'aria-level': level } as const)
    : ({ role: 'heading' } as const);
}

/**
 * Names a control by its visible label texts: on the web by reference to them (`nativeID`), so
 * the name follows what is shown; on the phones, where only Android can refer, by their words.
 */
export function labelledBy(labels: readonly { id: string; text: string }[]) {
  return isWeb
    ? { 'aria-labelledby': labels.map((label) => label.id).join(' ') }
    : {
        accessibilityLabel: labels
          .map((label) => label.text)
          .filter((text) => text !== '')
          .join(' '),
      };
}
