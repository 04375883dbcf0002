/*
 * Lists recorded signings in sections by day, with a row of chips to narrow them to one key.
 * HistoryViewModel supplies the days, headings, keys, filter and notice; the components here draw
 * them and send presses back through choose, open and back. A chosen chip changes the model's
 * filter, and model.days() then gives the sections to draw. A notice about the history file stands
 * above the list and is reported back to the model once it has been drawn. With an empty history a
 * single text takes the place of both the list and its chips.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HistoryNotice } from '../../flows/history/historyNotice';
import type { SigningEntry } from '../../history';
import { useTranslate } from '../../localization';
import { AppBar, AppBarButton } from '../../ui/custom_widgets/AppBar';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { ChevronIcon } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, BRAND_GREEN, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { useScreenCaptureProtection } from '../../ui/useScreenCaptureProtection';
import { useViewModel } from '../viewModel';
import { domainText, outcomeMark } from './entryTexts';
import { clockText } from './historyTime';
import { HistoryViewModel, type HistoryDeps } from './HistoryViewModel';
import { OutcomeBadge } from './OutcomeBadge';

export interface HistoryPageProps {
  /** Services, replaced in tests. */
  deps?: Partial<HistoryDeps>;
}

/**
 * The signings made on this phone, newest first, by day; a row opens the signing in
 * full. The rows name sites and keys, so the screen is kept out of screenshots.
 */
export function HistoryPage({ deps }: HistoryPageProps) {
  // Stays on while the page is mounted and ends when it is unmounted.
  useScreenCaptureProtection();
  const translate = useTranslate();
  const { theme } = useAppTheme();
  // `void` drops the result of start(), so nothing here waits for it: the page can be drawn first,
  // and a notice found during the start may turn up in a later render.
  const model = useViewModel(
    () => new HistoryViewModel(deps),
    (m) => void m.start(),
  );
  // Set on each render and ahead of the dayHeading calls below, so headings such as "Today" come
  // out in the current language.
  model.setTranslate(translate);
  const notice = model.notice;
  // An effect runs after the render is committed, so the model hears that the notice was shown
  // when it really is on the screen. Calling noticeShown while rendering could mark a notice as
  // seen that never appeared. The dependencies keep other redraws from reporting the same notice
  // again.
  useEffect(() => {
    if (notice !== null) model.noticeShown();
  }, [model, notice]);
  const colors = theme.colors;
  const iconSize = SizeConfig.fontSize(scaledFontSizes.headline);
  // SectionList wants the rows of a section under `data`. The day itself, such as 2026-12-17,
  // serves as the section's key and test id, while the title is the text for people: "Today",
  // "Yesterday" or 2026.12.17.
  const sections = model.days().map((d) => ({ key: d.day, title: model.dayHeading(d.day), data: d.entries }));

  // The chips are the list's header, so they scroll away with the rows and disappear when the
  // empty text is shown instead. The notice is outside that choice and can stand above either.
  // Rows are keyed by entry id, so a new signing at the top does not make the existing rows change
  // identity.
  return (
    <View testID="history-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <AppBar
          title={translate('history_title')}
          titleSize={SizeConfig.fontSize(scaledFontSizes.label)}
          leading={
            <AppBarButton testID="history-back" label={translate('a11y_back')} onPress={() => model.back()}>
              <ChevronIcon direction="left" color={colors.accentIcon} size={iconSize} />
            </AppBarButton>
          }
        />
        {notice !== null ? (
          <Text
            testID="history-notice"
            accessibilityRole="alert"
            style={[
              montserrat(500),
              styles.notice,
              { color: colors.text, backgroundColor: colors.card, fontSize: SizeConfig.fontSize(scaledFontSizes.note) },
            ]}
          >
            {translate(NOTICE_TEXTS[notice])}
          </Text>
        ) : null}
        {model.isEmpty ? (
          <View style={styles.empty}>
            <Text
              testID="history-empty"
              style={[
                montserrat(500),
                styles.centred,
                { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
              ]}
            >
              {translate('history_empty')}
            </Text>
          </View>
        ) : (
          <SectionList
            sections={sections}
            keyExtractor={(entry) => entry.id}
            stickySectionHeadersEnabled={false}
            contentContainerStyle={{
              paddingHorizontal: SizeConfig.designWidth(16),
              paddingBottom: SizeConfig.designHeight(40),
            }}
            ListHeaderComponent={<KeyFilter model={model} translate={translate} />}
            renderSectionHeader={({ section }) => (
              <Text
                testID={`history-day-${section.key}`}
                accessibilityRole="header"
                style={[
                  montserrat(600),
                  styles.day,
                  { color: colors.textSecondary, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
                ]}
              >
                {section.title}
              </Text>
            )}
            renderItem={({ item }) => (
              <HistoryRow entry={item} model={model} translate={translate} onPress={() => model.open(item)} />
            )}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

/** The text of each notice about an unreadable history file. */
const NOTICE_TEXTS: Record<HistoryNotice, string> = {
  entriesLost: 'history_entries_lost',
  setAside: 'history_set_aside',
};

/** "All keys" and each key that signed; the chosen one is filled. */
function KeyFilter({ model, translate }: { model: HistoryViewModel; translate: (key: string) => string }) {
  // A null serial stands for no filter and comes first, before the keys. The test id doubles as
  // the React key, so the serials from model.keys() have to differ from one another.
  const choices = [
    { serial: null, label: translate('history_filter_all'), spoken: undefined, testID: 'history-filter-all' },
    ...model.keys().map((k) => ({
      serial: k.serial,
      label: k.label,
      // A title alone does not say what the chip is for.
      spoken: `${translate('history_key')}: ${k.label}`,
      testID: `history-filter-${k.serial}`,
    })),
  ];
  // Which chip is filled is worked out from model.filter and not kept here, so the chips cannot
  // disagree with the list.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
      {choices.map((choice) => (
        <FilterChip
          key={choice.testID}
          testID={choice.testID}
          label={choice.label}
          spoken={choice.spoken}
          selected={model.filter === choice.serial}
          onPress={() => model.choose(choice.serial)}
        />
      ))}
    </ScrollView>
  );
}

interface FilterChipProps {
  label: string;
  /** What a screen reader says; the label when not given. */
  spoken?: string;
  /**
   * Drives the fill, the weight of the text and the state a screen reader announces.
   */
  selected: boolean;
  onPress(): void;
  testID: string;
}

/**
 * The styles are layered: the base gives shape and border width, the second gives colours by
 * selection, the last the pressed look. Selected text is fixed white because the green behind it
 * does not change with the theme. A long title is cut to one line within the chip's greatest width
 * of 220, but the spoken label keeps it whole.
 */
function FilterChip({ label, spoken, selected, onPress, testID }: FilterChipProps) {
  const { theme } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipSelected : { borderColor: theme.colors.divider, backgroundColor: theme.colors.card },
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          montserrat(selected ? 600 : 500),
          { color: selected ? '#FFFFFF' : theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The model is passed along for its time zone; opening the entry stays with the page through
 * onPress.
 */
interface HistoryRowProps {
  entry: SigningEntry;
  model: HistoryViewModel;
  translate: (key: string) => string;
  onPress(): void;
}

/**
 * Draws one signing as a single button. Its spoken label joins the same four texts the row shows,
 * and filter(Boolean) drops empty ones, so a key without a title leaves no stray comma: "09:10,
 * shop.example.uz, Stored".
 */
function HistoryRow({ entry, model, translate, onPress }: HistoryRowProps) {
  const { theme } = useAppTheme();
  const colors = theme.colors;
  // Must use the same zone as the day headings, or a signing near midnight could stand under one
  // day with the time of another.
  const time = clockText(entry.signedAt, model.timeZone);
  const domain = domainText(entry, translate);
  const mark = outcomeMark(entry, translate);
  // Prefix for the ids of the row's parts, -time, -domain, -key and -mark, which the tests use to
  // read one row.
  const testID = `history-row-${entry.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={[time, domain, entry.key.title, mark.text].filter(Boolean).join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card, opacity: pressed ? 0.6 : 1 }]}
    >
      <Text
        testID={`${testID}-time`}
        style={[
          montserrat(600),
          styles.time,
          { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
        ]}
      >
        {time}
      </Text>
      <View style={styles.rowText}>
        <Text
          testID={`${testID}-domain`}
          numberOfLines={1}
          style={[montserrat(600), { color: colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) }]}
        >
          {domain}
        </Text>
        <Text
          testID={`${testID}-key`}
          numberOfLines={1}
          style={[
            montserrat(500),
            { color: colors.textSecondary, fontSize: SizeConfig.fontSize(scaledFontSizes.caption) },
          ]}
        >
          {entry.key.title}
        </Text>
        <OutcomeBadge mark={mark} testID={`${testID}-mark`} />
      </View>
      <ChevronIcon color={argb(0xff9e9e9e)} size={20} />
    </Pressable>
  );
}

/**
 * rowText takes the width left between the time and the chevron, which is what makes long site
 * names and titles shorten to one line instead of pushing the chevron out. The least width of the
 * time keeps the texts of different rows aligned. The upper case of the day headings is applied
 * when drawing; the string itself stays "Today".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  notice: { marginHorizontal: 16, marginTop: 12, padding: 12, borderRadius: 13 },
  filters: { gap: 8, paddingVertical: 12 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 220 },
  chipSelected: { backgroundColor: BRAND_GREEN, borderColor: BRAND_GREEN },
  day: { marginTop: 12, marginBottom: 6, textTransform: 'uppercase', letterSpacing: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 13,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
    gap: 12,
  },
  time: { minWidth: 48 },
  rowText: { flex: 1, gap: 3 },
});
