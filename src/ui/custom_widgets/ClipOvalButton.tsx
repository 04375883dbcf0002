import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { iconForAsset } from '../icons';
import { fontSizes, useAppTheme } from '../theme';
import { montserrat } from './fonts';

export interface ClipOvalButtonProps {
  /** Already translated. */
  caption: string;
  /** The circle's colour. */
  color: string;
  /** SVG picture asset, such as "assets/icons/folders.svg". */
  picture: string;
  /** The picture's line colour; white by default, to stand out on the circle. */
  pictureColor?: string;
  onTap?: () => void;
  testID?: string;
}

/** A round coloured button with a picture in it and a caption under it; the whole column is the target. */
export function ClipOvalButton({
  caption,
  color,
  picture,
  pictureColor = '#FFFFFF',
  onTap,
  testID,
}: ClipOvalButtonProps) {
  const { theme } = useAppTheme();
  const Picture = iconForAsset(picture); // a stable component from a fixed table
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={({ pressed }) => [styles.column, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={[styles.circle, { backgroundColor: color }]}>
        {Picture ? createElement(Picture, { size: 30, color: pictureColor }) : <View style={styles.picture} />}
      </View>
      <Text style={[styles.caption, { color: theme.colors.text }]}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { padding: 16, borderRadius: 31, overflow: 'hidden' },
  picture: { width: 30, height: 30 },
  caption: { ...montserrat(500), fontSize: fontSizes.body, margin: 8, textAlign: 'center' },
});
