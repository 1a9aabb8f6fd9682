import { Text } from 'react-native';

import { kitStyles } from '../styles';

export function SubHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={kitStyles.subHeading}>
      {text}
    </Text>
  );
}
