import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Box } from '../../store/Box';
import { THEME_KEY } from '../../store/keyStore';
import { pictureForAsset } from '../../ui/pictures';
import { SizeConfig } from '../../ui/SizeConfig';
import { useAppTheme } from '../../ui/theme';

/** The picture of the theme when none was chosen. */
export function defaultBackground(themeId: string): string {
  return themeId === 'light' ? 'assets/background.webp' : 'assets/5.webp';
}

function transparent(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * The home screen's background: the chosen picture over the top half, under a veil
 * of the screen colour that is solid from the middle down and fades towards the top
 * (to nothing in the dark theme, to half in the light one).
 */
export function HomeBackground({ themeBox }: { themeBox: Box<string> }) {
  const { id, theme } = useAppTheme();
  const subscribe = useCallback((listener: () => void) => themeBox.subscribe(listener), [themeBox]);
  const chosen = useSyncExternalStore(subscribe, () => themeBox.get(THEME_KEY) ?? null);
  const path = chosen ?? defaultBackground(id);
  const height = SizeConfig.screenHeight / 2;
  const builtIn = path.startsWith('assets') ? pictureForAsset(path) : undefined;
  const veil = theme.colors.scaffoldBackground;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} pointerEvents="none" testID="home-background">
      {builtIn ? (
        <Image source={builtIn} style={{ width: '100%', height }} resizeMode="cover" />
      ) : path.startsWith('assets') ? null : (
        <Image source={{ uri: path }} style={{ width: '100%', height }} resizeMode="contain" />
      )}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[transparent(veil, id === 'light' ? 0.5 : 0), veil, veil]}
        locations={[0, 0.5, 1]}
      />
    </View>
  );
}
