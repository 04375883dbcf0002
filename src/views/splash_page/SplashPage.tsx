import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import { queryAppUpdate } from '../../platform/appUpdate';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { appViewportWidth } from '../../ui/appViewport';
import { SizeConfig } from '../../ui/SizeConfig';
import { fontSizes, useAppTheme } from '../../ui/theme';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';

const LOGO = require('../../../assets/logo/v-emko_logo.png');

/**
 * Where the app starts: the home screen with a key enrolled, else the first-run
 * screen. The splash page starts the update query and the link intake, but decides
 * on the store alone, right after its first frame.
 */
export class SplashController {
  /** A link reached the app; nothing here depends on it. */
  hasLink = false;
  /**
   * Null until the query answers; a rejection leaves it as it was.
   */
  updateAvailable: boolean | null = null;
  private unsubscribe: (() => void) | null = null;
  /**
   * Reset when the timer fires, so a later stop has nothing to cancel.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: Pick<AppDeps, 'keyStore' | 'navigation' | 'host'>,
    private readonly queryUpdate: () => Promise<boolean | null> = queryAppUpdate,
  ) {}

  start(): void {
    this.queryUpdate().then(
      (answer) => (this.updateAvailable = answer),
      () => undefined,
    );
    this.deepLinkModel();
    // The zero delay moves navigation out of the mounting effect into a later task, which stop can
    // still cancel.
    this.timer = setTimeout(() => this.initialPage(), 0);
  }

  /**
   * Reads the store when the timer fires, not when start is called.
   */
  initialPage(): void {
    this.timer = null;
    this.deps.navigation().replaceAll(this.deps.keyStore().isNotEmpty ? '/home-page' : '/');
  }

  private deepLinkModel(): void {
    try {
      const host = this.deps.host();
      host.initialLink().then(
        (link) => this._onRedirected(link),
        () => undefined,
      );
      // If this throws, the catch below ends the intake, but the initial link asked for above is
      // still handled.
      this.unsubscribe = host.subscribeEvents((link) => this._onRedirected(link));
    } catch {
      // No link channel on this platform.
    }
  }

  _onRedirected(link: string): void {
    this.hasLink = link !== '' && link !== 'null';
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.unsubscribe?.();
  }
}

export function SplashPage({ deps = defaultAppDeps }: { deps?: AppDeps }) {
  const translate = useTranslate();
  const { theme } = useAppTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  SizeConfig.init({ width: appViewportWidth(window.width), height: window.height }, insets);
  // The initializer form keeps one controller across redraws, so a later change of the deps prop
  // is not picked up.
  const [controller] = useState(() => new SplashController(deps));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]} testID="splash-page">
      <View style={styles.centre}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <ActivityIndicator color={theme.colors.icon} style={styles.spinner} />
      </View>
      <Text
        allowFontScaling={false}
        style={[styles.copyright, { color: theme.colors.text, marginBottom: insets.bottom + 16 }]}
      >
        {translate('copyright')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 80 },
  spinner: { marginTop: 16 },
  copyright: { ...montserrat(400), fontSize: fontSizes.caption, textAlign: 'center' },
});
