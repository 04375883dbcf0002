/*
 * Draws one scanned request for signing and hands every action to its `IdCardViewModel`. Opening
 * the page starts the site query, whose answer fills the domain and hash or, on failure, the
 * message under the button. The sign button passes the request from the props to the model, which
 * reports progress through `busy` and `message`. Both ways back end in the same `navigateHome`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { QRHash } from '../../idcard_vemko';
import { useTranslate } from '../../localization';
import { useStatusAnnouncement } from '../../ui/accessibility';
import { BusyOverlay } from '../../ui/custom_widgets/BusyOverlay';
import { CustomButton } from '../../ui/custom_widgets/CustomButton';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { BackIcon } from '../../ui/icons';
import { fontSizes, useAppTheme } from '../../ui/theme';
import { HashCard } from '../id_card/HashCard';
import { defaultIdCardDeps, type IdCardDeps, type IdCardUi } from '../../flows/id_card/idCardUi';
import { useBackHandler } from '../useBackHandler';
import { useViewModel } from '../viewModel';
import { IdCardViewModel } from './IdCardViewModel';

export interface IdCardPageProps {
  /**
   * Its site is looked up once per model, while each press signs the request passed in the current
   * render, so one mounted page should keep one request.
   */
  request: QRHash;
  deps?: IdCardDeps;
  /** Replaces parts of the card flow's interface (tests). */
  ui?: Partial<IdCardUi>;
}

/** Signs a scanned request with an enrolled ID card. Never popped: back goes to a fresh home screen. */
export function IdCardPage({ request, deps = defaultIdCardDeps, ui }: IdCardPageProps) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  // `showInfo` turns a failed query into message text and refuses a second run, so its promise can
  // be dropped here and redraws cost no further backend call.
  const model = useViewModel(
    () => new IdCardViewModel(deps, ui),
    (vm) => void vm.showInfo(request),
  );
  // Repeated on each render so that texts the model builds later use the current language. A
  // message already set is finished text and stays as it was.
  model.setTranslate(t);
  // The system back must do the same as the arrow: the stack is replaced, so this page does not
  // remain beneath the home screen.
  useBackHandler(() => model.navigateHome());
  // The live region on the message text works on Android only, so the same text is also handed to
  // this hook.
  useStatusAnnouncement(model.message);
  const accent = theme.colors.accentIcon;
  const title = t('idCard');

  // The overlay encloses the app bar too, so the busy state covers the arrow as well as the sign
  // button. Until the site is known `domain` and `hashText` are empty: the labels stand alone and
  // the hash card draws one empty row.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="id-card-page">
      <BusyOverlay busy={model.busy}>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
          <View style={[styles.appBar, { backgroundColor: theme.colors.appBarBackground }]}>
            <Pressable
              testID="id-card-back"
              accessibilityRole="button"
              accessibilityLabel={t('back')}
              hitSlop={12}
              onPress={() => model.navigateHome()}
              style={styles.back}
            >
              <BackIcon size={24} color={accent} />
            </Pressable>
            <Text accessibilityRole="header" style={[styles.title, { color: accent }]} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <Text testID="id-card-domain" style={[styles.domain, { color: accent }]}>
              {`${t('domen')}: ${model.domain}`}
            </Text>
            <Text style={[styles.hashLabel, { color: accent }]}>{`${t('hesh')}:`}</Text>
            <HashCard lines={model.hashText} color={accent} testID="id-card-hash" />
            <View style={styles.gap} />
            <CustomButton testID="id-card-sign" label={t('sign')} onPress={() => void model.signIn(request)} />
            <View style={styles.gap} />
            <Text
              testID="id-card-message"
              accessibilityLiveRegion="polite"
              style={[styles.message, { color: theme.colors.text }]}
            >
              {model.message}
            </Text>
          </ScrollView>
        </SafeAreaView>
      </BusyOverlay>
    </View>
  );
}

/**
 * `flexGrow` with centring puts short content in the middle of the screen, while taller content
 * still scrolls. `flexShrink` lets a long title be cut to its one line instead of pushing past the
 * bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...montserrat(600), fontSize: fontSizes.title, marginLeft: 8, flexShrink: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 30 },
  domain: { ...montserrat(700), fontSize: fontSizes.body, marginBottom: 8 },
  hashLabel: { ...montserrat(500), fontSize: fontSizes.message, opacity: 0.6, marginBottom: 8 },
  gap: { height: 24 },
  message: { ...montserrat(500), fontSize: fontSizes.message, textAlign: 'center' },
});
