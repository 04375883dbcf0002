/*
 * Shows a single history entry as a column of labelled facts with an outcome badge above them. The
 * view model looks the entry up by id on each render and notifies its listeners when the history
 * changes, so the page reflects the history as it is now. entryFields turns the entry into
 * translated label and value pairs, and the page splits that list in two to set the hash between
 * the halves. Without an entry the app bar with its back button is what remains.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import { AppBar, AppBarButton } from '../../ui/custom_widgets/AppBar';
import { ChevronIcon } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { scaledFontSizes, useAppTheme } from '../../ui/theme';
import { useScreenCaptureProtection } from '../../ui/useScreenCaptureProtection';
import { HashCard } from '../id_card/HashCard';
import { hashLines } from '../scanner_page/RequestConfirmationSheet';
import { useViewModel } from '../viewModel';
import { DetailCard, DetailRow } from './DetailRows';
import { entryFields, outcomeMark } from './entryTexts';
import { HistoryEntryViewModel, type HistoryEntryDeps } from './HistoryEntryViewModel';
import { OutcomeBadge } from './OutcomeBadge';

export interface HistoryEntryPageProps {
  /** The entry's id in the history. */
  entryId: string;
  /** Services, replaced in tests. */
  deps?: Partial<HistoryEntryDeps>;
}

/** One signing in full: every fact the history keeps of it, the hash in the lines the request showed. */
export function HistoryEntryPage({ entryId, deps }: HistoryEntryPageProps) {
  useScreenCaptureProtection();
  const translate = useTranslate();
  const { theme } = useAppTheme();
  // The model gets the id when it is built and keeps it readonly; a later change of `entryId` is
  // not passed on from here.
  const model = useViewModel(() => new HistoryEntryViewModel(entryId, deps));
  const colors = theme.colors;
  // The first call also subscribes the model to the history, so it has to happen during a render
  // for later changes to arrive. It returns null when no entry has this id, for instance after the
  // history was cleared.
  const entry = model.entry();
  const fields = entry ? entryFields(entry, translate, model.timeZone) : [];
  // The hash goes after the document it belongs to.
  const beforeHash = fields.findIndex((f) => f.id === 'document') + 1;
  // Used for both halves of `fields`. If 'document' stands at index 4, beforeHash is 5: items 0 to
  // 4 come before the hash and the rest after it. If there is no such field, findIndex gives -1,
  // beforeHash is 0 and the hash comes first.
  const row = (f: (typeof fields)[number]) => (
    <DetailRow key={f.id} testID={`history-field-${f.id}`} label={f.label} value={f.value} />
  );

  // The hash row has children but no value or childrenText, so DetailRow does not group it for a
  // screen reader, which then visits the HashCard on its own. The bottom edge is left out of the
  // safe area so the list runs to the foot of the screen, and the padding at its end keeps the
  // last row clear of it.
  return (
    <View testID="history-entry-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <AppBar
          title={translate('history_entry_title')}
          titleSize={SizeConfig.fontSize(scaledFontSizes.label)}
          leading={
            <AppBarButton testID="history-entry-back" label={translate('a11y_back')} onPress={() => model.back()}>
              <ChevronIcon
                direction="left"
                color={colors.accentIcon}
                size={SizeConfig.fontSize(scaledFontSizes.headline)}
              />
            </AppBarButton>
          }
        />
        {entry ? (
          <ScrollView
            contentContainerStyle={{
              padding: SizeConfig.designWidth(16),
              paddingBottom: SizeConfig.designHeight(40),
              gap: 12,
            }}
          >
            <OutcomeBadge mark={outcomeMark(entry, translate)} testID="history-entry-mark" />
            <DetailCard>
              {fields.slice(0, beforeHash).map(row)}
              <DetailRow testID="history-field-hash" label={translate('hesh')}>
                <HashCard lines={hashLines(entry.hash)} color={colors.accentIcon} testID="history-entry-hash" />
              </DetailRow>
              {fields.slice(beforeHash).map(row)}
            </DetailCard>
          </ScrollView>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
