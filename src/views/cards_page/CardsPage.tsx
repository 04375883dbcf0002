/*
 * Draws the enrolled keys as a scrolling list of cards, with a back arrow, a bin that removes
 * every key and a round button that adds one. The page keeps no state of its own: it reads
 * records, busy flag and empty text from `CardsViewModel` on each render and passes every press
 * back to it. The model watches the store and notifies after a change, which brings the new
 * records onto the screen. A card's index in the list is also the position returned to the opening
 * screen, so the drawing order must stay the store's order.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Line, Path } from 'react-native-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../localization';
import type { KeyListMode } from '../../provider/routes';
import { AppBar, AppBarButton } from '../../ui/custom_widgets/AppBar';
import { BusyOverlay } from '../../ui/custom_widgets/BusyOverlay';
import { CardView } from '../../ui/custom_widgets/CardView';
import { cardContent } from '../../ui/custom_widgets/cardContent';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { AddIcon, ChevronIcon, LineIcon, type IconProps } from '../../ui/icons';
import { SizeConfig } from '../../ui/SizeConfig';
import { argb, BRAND_GREEN, fontSizes, scaledFontSizes, useAppTheme } from '../../ui/theme';
import { useScreenCaptureProtection } from '../../ui/useScreenCaptureProtection';
import { useViewModel } from '../viewModel';
import { CardsViewModel, type CardsDeps } from './CardsViewModel';

/**
 * Both are optional. Without `state` the list starts nothing by itself; services given in `deps`
 * replace the defaults one by one, and the rest stay as they are.
 */
export interface CardsPageProps {
  /** The opening mode: listing only, or also starting a key-file import or an ID-card enrolment at once. */
  state?: KeyListMode;
  /** Services, replaced in tests. */
  deps?: Partial<CardsDeps>;
}

/** A rubbish bin: remove every key. */
function BinIcon(props: IconProps) {
  // The body is left open at the top because the lid line closes it. It narrows from 11 units wide
  // under the lid to 9 at the bottom, and the two inner strokes lean the same way. Colour and size
  // come from the caller through `props`.
  return (
    <LineIcon {...props}>
      <Line x1={4} y1={6.5} x2={20} y2={6.5} />
      <Path d="M9.5 6.5 V4.5 H14.5 V6.5" />
      <Path d="M6.5 6.5 L7.5 20 H16.5 L17.5 6.5" />
      <Line x1={10.2} y1={10} x2={10.5} y2={16.5} />
      <Line x1={13.8} y1={10} x2={13.5} y2={16.5} />
    </LineIcon>
  );
}

/** The key list: every enrolled key as a card; a tap returns its position to the screen below. */
export function CardsPage({ state, deps }: CardsPageProps) {
  useScreenCaptureProtection();
  const translate = useTranslate();
  const { theme } = useAppTheme();
  // The first function builds the model, the second gives it the translator and the opening mode.
  // The second may already start a file import or a PIN dialog, depending on the mode.
  const model = useViewModel(
    () => new CardsViewModel(deps),
    (vm) => vm.initContext(translate, state),
  );
  // Repeated on every render, so that texts the model looks up later, such as toasts, use the
  // language now on screen.
  model.setTranslate(translate);
  const colors = theme.colors;
  // Read afresh on each render rather than kept, since the store can change between two renders.
  const records = model.records();
  const iconSize = SizeConfig.fontSize(scaledFontSizes.headline);

  // The overlay wraps the whole page, and the empty text is left out while busy, so an import into
  // an empty list does not claim there are no keys. The outer safe area omits the bottom edge: the
  // list runs to the end of the screen, and only the button row adds that inset.
  return (
    <View testID="cards-page" style={[styles.fill, { backgroundColor: colors.scaffoldBackground }]}>
      <BusyOverlay busy={model.busy}>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <AppBar
            title={translate('myKeys')}
            titleSize={SizeConfig.fontSize(scaledFontSizes.label)}
            leading={
              <AppBarButton testID="cards-back" label={translate('a11y_back')} onPress={() => model.close()}>
                <ChevronIcon direction="left" color={colors.accentIcon} size={iconSize} />
              </AppBarButton>
            }
            trailing={
              <AppBarButton
                testID="remove-all-keys"
                label={translate('a11y_remove_all')}
                onPress={() => model.showDialogRemove()}
              >
                <BinIcon color={colors.accentIcon} />
              </AppBarButton>
            }
          />
          {records.length > 0 ? (
            <ScrollView
              bounces
              alwaysBounceVertical
              contentContainerStyle={{ paddingBottom: SizeConfig.designHeight(100) }}
            >
              <View style={{ paddingHorizontal: SizeConfig.designWidth(20) }}>
                {records.map((record, index) => {
                  // `index` must stay the position in `records`, because `changeDefault` returns
                  // it: tapping the third card gives 2. A record without a serial uses its index
                  // as React key, and its details button does nothing.
                  const card = cardContent(record, model.cardGradients, translate);
                  return (
                    <CardView
                      key={record.serialNumber ?? index}
                      testID={`key-card-${index}`}
                      gradient={card.gradient}
                      taxpayerText={card.taxpayerText}
                      logoAsset={card.logoAsset}
                      title={card.title}
                      personalNumberText={card.personalNumberText}
                      validityText={card.validityText}
                      expiry={card.expiry}
                      kindText={translate(card.kindKey)}
                      onTap={() => model.changeDefault(index)}
                      onDetails={() => model.openDetails(record)}
                    />
                  );
                })}
              </View>
            </ScrollView>
          ) : (
            <View style={styles.empty}>
              {model.busy ? null : (
                <Text testID="cards-empty" style={[styles.emptyText, { color: colors.text }]}>
                  {model.emptyMessage}
                </Text>
              )}
            </View>
          )}
          <SafeAreaView edges={['bottom']} style={styles.fabRow} pointerEvents="box-none">
            <Pressable
              testID="add-key"
              onPress={() => model.openShowModalBottomSheet()}
              accessibilityRole="button"
              accessibilityLabel={translate('a11y_add_key')}
              style={({ pressed }) => [styles.fab, { opacity: pressed ? 0.85 : 1 }]}
            >
              <AddIcon color="#FFFFFF" size={24} strokeWidth={2.2} />
            </Pressable>
          </SafeAreaView>
        </SafeAreaView>
      </BusyOverlay>
    </View>
  );
}

/**
 * `fabRow` floats above the list over its full width, and its `box-none` lets touches beside the
 * button reach the cards. The button takes 56 plus 16 from the bottom, 72 in all, which the scroll
 * content's bottom padding has to exceed for the last card to scroll clear. The radius of 28 is
 * half of 56, making a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { ...montserrat(500), fontSize: fontSizes.body, textAlign: 'center' },
  fabRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 5, color: argb(0x42000000) }],
  },
});
