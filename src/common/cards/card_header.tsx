import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { MUNICIPALITY, PROVINCE } from '../config';
import type { ServerRecord } from '../routes';
import { CardImage } from './card_image';
import { photoOf } from './card_size';
import { CardText } from './card_text';

/** The size each heading line is printed in; a card without a province line leaves it out. */
export interface HeadingStyles {
  republic: StyleProp<TextStyle>;
  province?: StyleProp<TextStyle>;
  municipality: StyleProp<TextStyle>;
  title?: StyleProp<TextStyle>;
}

/**
 * The top of a card face: the issuing government's lines, and the card's own title if it prints
 * one, centred between a picture on each side.
 */
export function CardHeader({
  left,
  right,
  lines,
  title,
}: {
  left: ReactNode;
  right: ReactNode;
  lines: HeadingStyles;
  title?: string;
}) {
  return (
    <View style={styles.header}>
      {left}
      <View style={styles.lines}>
        <CardText style={lines.republic}>Republic of the Philippines</CardText>
        {lines.province === undefined ? null : <CardText style={lines.province}>Province of {PROVINCE}</CardText>}
        <CardText style={lines.municipality}>Municipality of {MUNICIPALITY}</CardText>
        {title === undefined ? null : <CardText style={lines.title}>{title}</CardText>}
      </View>
      {right}
    </View>
  );
}

/** A seal on a card, or a picture icon in its place when it fails to load. */
export function CardSeal({
  source,
  label,
  style,
}: {
  source: ImageSourcePropType;
  label: string;
  style: StyleProp<ImageStyle>;
}) {
  return <CardImage source={source} style={style} fallback="image" label={label} />;
}

/** The municipality's seal, which every card prints. */
export function MunicipalSeal({ style }: { style: StyleProp<ImageStyle> }) {
  return <CardSeal source={require('../../../assets/logo/solvena-seal.png')} label="Municipal seal" style={style} />;
}

/** The member's photo, or a person icon while there is none. */
export function CardPhoto({
  record,
  style,
  iconSize,
}: {
  record: ServerRecord;
  style: StyleProp<ImageStyle>;
  iconSize?: number;
}) {
  return (
    <CardImage
      source={photoOf(record)}
      style={style}
      fallback="person"
      iconSize={iconSize}
      label="Photo"
      resizeMode="cover"
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  lines: { alignItems: 'center', flexShrink: 1 },
});
