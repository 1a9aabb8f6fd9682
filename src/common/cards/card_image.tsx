import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../theme';

/** A picture on a card; when it is missing or fails to load, the named icon in its place (and in the saved card). */
export function CardImage({
  source,
  style,
  fallback,
  iconSize,
  label,
  resizeMode = 'contain',
}: {
  source: ImageSourcePropType | string | null;
  style: StyleProp<ImageStyle>;
  fallback: keyof typeof MaterialIcons.glyphMap;
  iconSize?: number;
  label: string;
  resizeMode?: 'contain' | 'cover';
}) {
  const [failed, setFailed] = useState(false);
  const missing = source === null || source === '';
  if (missing || failed) {
    return (
      <View
        style={[style, { alignItems: 'center', justifyContent: 'center' }]}
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        <MaterialIcons name={fallback} size={iconSize ?? 24} color={colors.black54} />
      </View>
    );
  }
  return (
    <Image
      source={typeof source === 'string' ? { uri: source } : source}
      style={style}
      resizeMode={resizeMode}
      // A member's photo is decoded at the size it is drawn, not as the full-size original.
      resizeMethod="resize"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
