import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ImageSourcePropType,
} from 'react-native';
import { Circle, Line } from 'react-native-svg';

import { useLocalization, useTranslate } from '../../localization';
import type { CertificateExpiry } from '../../models/certificateValidity';
import { LineIcon, type IconProps } from '../icons';
import { SizeConfig } from '../SizeConfig';
import { argb, CARD_GRADIENT_END, CARD_GRADIENT_START, type CardGradient, scaledFontSizes } from '../theme';
import { expiryNotice, type ExpiryNotice } from './expiryNotice';
import { montserrat } from './fonts';
import { NATIVE_DRIVER } from '../animation/nativeDriver';

/** How far the press controller runs: the card shrinks to 1 − 0.1 of its size. */
export const CARD_PRESS_DEPTH = 0.1;
export const CARD_PRESS_DURATION_MS = 200;

/*
 * The card's warning colours. The card's gradients are the same in both themes, so
 * these are too: an amber badge with dark text, and the end date in amber on a dark
 * chip, both readable on every gradient.
 */
export const CARD_WARNING = argb(0xffffc107);
const CARD_ON_WARNING = argb(0xff2b1d00);
const CARD_WARNING_TEXT = argb(0xffffd54f);
const CARD_CHIP = argb(0x59000000);

// Pictures a card can carry at its top right, by asset name.
const LOGOS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/logo/v-emko_card.png': require('../../../assets/logo/v-emko_card.png'),
};

export interface CardViewProps {
  gradient: CardGradient;
  /** Printed under the "inn" label. */
  taxpayerText: string;
  /** Asset name of the picture at the top right, such as "assets/logo/v-emko_card.png". */
  logoAsset: string;
  /** Printed in the middle, in upper case. */
  title: string;
  /** Printed under the "pinfl" label. */
  personalNumberText: string;
  /** Printed under the "duration" label. */
  validityText: string;
  /** Where the certificate stands today; null or absent when its end does not read as a date. */
  expiry?: CertificateExpiry | null;
  onTap?: () => void;
  /**
   * Opens the key's details: an info button on the card (beside the logo) and, for
   * screen readers, an action of the card's own; the card's tap keeps its meaning.
   */
  onDetails?: () => void;
  /** Already translated; read out before the card's texts, e.g. the kind of key. */
  kindText?: string;
  testID?: string;
}

/**
 * An enrolled key drawn as a bank-card-like tile. While a finger is down the card (with
 * its top space) shrinks towards 90 % over 200 ms; lifting it runs back to full size.
 */
export function CardView({
  gradient,
  taxpayerText,
  logoAsset,
  title,
  personalNumberText,
  validityText,
  expiry,
  onTap,
  onDetails,
  kindText,
  testID = 'card-view',
}: CardViewProps) {
  const t = useTranslate();
  const notice = expiryNotice(expiry, t, useLocalization().locale.languageCode);
  const [press] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const value = useRef(0);

  // The controller is released with the card: nothing may tick after it is gone.
  useEffect(() => {
    const id = press.addListener((v) => {
      value.current = v.value;
    });
    return () => {
      running.current?.stop();
      press.stopAnimation();
      press.removeListener(id);
    };
  }, [press]);

  const runTo = (toValue: number) => {
    running.current?.stop();
    const animation = Animated.timing(press, {
      toValue,
      // Like a controller reversed half-way: the time is in proportion to the distance left.
      duration: (CARD_PRESS_DURATION_MS * Math.abs(toValue - value.current)) / CARD_PRESS_DEPTH,
      easing: Easing.linear,
      // Scale is cheap to draw on the JS side, and the web has no native driver.
      useNativeDriver: NATIVE_DRIVER,
    });
    running.current = animation;
    animation.start();
  };

  const scale = useMemo(() => press.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), [press]);
  const label = [
    t('a11y_key_card'),
    kindText,
    notice?.text,
    title,
    `${t('inn')}: ${taxpayerText}`,
    `${t('pinfl')}: ${personalNumberText}`,
    `${t('duration')}: ${validityText}`,
  ]
    .filter((part): part is string => Boolean(part))
    .join(', ');
  const detailsLabel = t('a11y_key_details');
  const details = onDetails ? (
    <Pressable
      testID={`${testID}-details`}
      onPress={onDetails}
      accessibilityRole="button"
      accessibilityLabel={detailsLabel}
      hitSlop={8}
      style={({ pressed }) => [styles.details, { opacity: pressed ? 0.5 : 1 }]}
    >
      <InfoIcon color="#FFFFFF" size={SizeConfig.fontSize(scaledFontSizes.headline)} />
    </Pressable>
  ) : null;

  // A card that takes no press (the key's own details page) is read as what it shows, not as a dead button.
  const inert = onTap === undefined && onDetails === undefined;
  return (
    <Pressable
      testID={testID}
      onPressIn={inert ? undefined : () => runTo(CARD_PRESS_DEPTH)}
      onPressOut={inert ? undefined : () => runTo(0)}
      onPress={onTap}
      accessible
      accessibilityRole={inert ? 'summary' : 'button'}
      accessibilityLabel={label}
      accessibilityState={inert ? undefined : { disabled: onTap === undefined }}
      // The info button sits inside the card, where a screen reader does not go on its own.
      accessibilityActions={onDetails ? [{ name: 'details', label: detailsLabel }] : undefined}
      onAccessibilityAction={
        onDetails
          ? (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'details') onDetails();
            }
          : undefined
      }
    >
      <Animated.View
        testID={`${testID}-scale`}
        style={{ paddingTop: SizeConfig.designHeight(16), transform: [{ scale }] }}
      >
        <View style={styles.card}>
          <LinearGradient
            colors={gradient}
            start={CARD_GRADIENT_START}
            end={CARD_GRADIENT_END}
            style={[
              styles.box,
              {
                height: SizeConfig.designHeight(220),
                paddingHorizontal: SizeConfig.designWidth(10),
                paddingTop: SizeConfig.designHeight(10),
                paddingBottom: SizeConfig.designHeight(13),
              },
            ]}
          >
            {_buildHeaderCard(logoAsset, t('inn'), taxpayerText, details)}
            {notice ? <ExpiryBadge notice={notice} testID={`${testID}-expiry`} /> : null}
            <View style={styles.titleBox}>
              <Text
                style={[styles.title, { fontSize: SizeConfig.fontSize(scaledFontSizes.headline) }]}
                numberOfLines={4}
                ellipsizeMode="tail"
                testID={`${testID}-title`}
              >
                {title.toUpperCase()}
              </Text>
            </View>
            <View style={styles.footer}>
              {_buildFooterCard(t('pinfl'), personalNumberText)}
              <View style={styles.shrinkable}>
                {_buildFooterCard(
                  t('duration'),
                  validityText,
                  notice?.level === 'expired' ? 'warning' : 'plain',
                  `${testID}-valid-to`,
                )}
              </View>
            </View>
          </LinearGradient>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** The card's top row: the taxpayer pair at the start and the logo at the end, a details button before it. */
export function _buildHeaderCard(
  logoAsset: string,
  innLabel: string,
  taxpayerText: string,
  details: ReactNode = null,
): ReactNode {
  const logo = LOGOS[logoAsset];
  const side = SizeConfig.designHeight(50);
  return (
    <View style={styles.header}>
      {_buildFooterCard(innLabel, taxpayerText)}
      <View style={styles.spacer} />
      {details}
      {logo ? (
        <Image
          source={logo}
          style={{ width: side, height: side }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={{ width: side, height: side }} />
      )}
    </View>
  );
}

/**
 * A label over its value, both white, the label at 60 % opacity. A 'warning' value (the
 * end of a certificate that has passed) is drawn in the card's warning colour on a chip.
 */
export function _buildFooterCard(
  label: string,
  value: string,
  look: 'plain' | 'warning' = 'plain',
  testID?: string,
): ReactNode {
  return (
    <View style={styles.pair}>
      <Text style={[styles.pairLabel, { fontSize: SizeConfig.fontSize(scaledFontSizes.caption) }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={{ height: SizeConfig.designHeight(2) }} />
      <Text
        testID={testID}
        style={[
          styles.pairValue,
          { fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
          look === 'warning' ? styles.warningValue : null,
        ]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

/** A ring with an "i": the key's details. */
function InfoIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Line x1={12} y1={11} x2={12} y2={16.5} />
      <Line x1={12} y1={7.6} x2={12} y2={7.7} strokeWidth={2.6} />
    </LineIcon>
  );
}

/**
 * The badge of an expired certificate, or the softer notice of one that ends soon; drawn
 * on a card's gradient, so in the card's own warning colours.
 */
export function ExpiryBadge({ notice, testID }: { notice: ExpiryNotice; testID: string }) {
  const expired = notice.level === 'expired';
  return (
    <View style={styles.badgeRow}>
      <View testID={testID} style={[styles.badge, expired ? styles.badgeExpired : styles.badgeSoon]}>
        <Text
          style={[
            styles.badgeText,
            { fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
            expired ? styles.badgeTextExpired : styles.badgeTextSoon,
          ]}
          numberOfLines={1}
        >
          {expired ? notice.text.toUpperCase() : notice.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Elevation 4 of the toolkit, as one shadow in black at alpha 0x61.
  card: {
    borderRadius: 16,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: argb(0x61000000) }],
  },
  box: {
    borderRadius: 16,
    justifyContent: 'space-between',
    alignItems: 'stretch',
    boxShadow: [{ offsetX: 5, offsetY: 5, blurRadius: 20, spreadDistance: 0, color: argb(0x42000000) }],
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  spacer: { flex: 1 },
  details: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginEnd: 4 },
  titleBox: { flex: 1, justifyContent: 'center' },
  title: {
    ...montserrat(500),
    color: '#FFFFFF',
    letterSpacing: 1.5,
    textAlign: 'left',
  },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  shrinkable: { flexShrink: 1 },
  pair: { alignItems: 'flex-start' },
  pairLabel: { ...montserrat(400), color: argb(0x99ffffff) },
  pairValue: { ...montserrat(700), color: '#FFFFFF' },
  warningValue: {
    color: CARD_WARNING_TEXT,
    backgroundColor: CARD_CHIP,
    borderRadius: 6,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  badgeRow: { flexDirection: 'row', marginTop: 6 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, flexShrink: 1 },
  badgeExpired: { backgroundColor: CARD_WARNING },
  badgeSoon: { backgroundColor: CARD_CHIP, borderWidth: 1, borderColor: CARD_WARNING_TEXT },
  badgeText: { ...montserrat(700), letterSpacing: 0.5 },
  badgeTextExpired: { color: CARD_ON_WARNING },
  badgeTextSoon: { ...montserrat(600), color: CARD_WARNING_TEXT },
});
