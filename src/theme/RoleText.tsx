import { Text } from 'react-native';
import type { TextProps } from 'react-native';

import { useAppTheme } from './theme';
import type { TextRole } from './theme';

// `textRole`, not `role`: React Native's Text already has an accessibility `role` prop.
export type RoleTextProps = TextProps & { textRole: TextRole };

/** Text in one of the theme's roles; `style` adds to the role's, e.g. an alignment. */
export function RoleText({ textRole, style, ...props }: RoleTextProps) {
  const { roles } = useAppTheme();
  return <Text {...props} style={[roles[textRole], style]} />;
}
