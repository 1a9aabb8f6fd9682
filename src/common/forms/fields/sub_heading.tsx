/*
 * Draws a form's subheading as styled text carrying the heading props for level 3.
 */
import { Text } from 'react-native';

import { kitStyles } from '../styles';
import { headingProps } from '../../web_aria';

export function SubHeading({ text }: { text: string }) {
  return (
    <Text {...headingProps(3)} style={kitStyles.subHeading}>
      {text}
    </Text>
  );
}
