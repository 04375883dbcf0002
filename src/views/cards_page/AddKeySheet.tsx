/*
 * Shows a bottom sheet with two ways to add a key, from a file or over NFC, and hands the choice
 * to the caller's actions. The two differ in who closes the sheet: the file choice closes it here,
 * while the NFC choice passes the closer on and leaves the moment to the caller. The sheet's
 * content only reports taps and knows nothing of closing.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '../../localization';
import { ClipOvalButton } from '../../ui/custom_widgets/ClipOvalButton';
import { CustomBottomSheet } from '../../ui/custom_widgets/CustomBottomSheet';
import { showModalSheet } from '../../ui/custom_widgets/bottomSheet';
import { SizeConfig } from '../../ui/SizeConfig';
import { BRAND_GREEN } from '../../ui/theme';

export interface AddKeySheetActions {
  onChooseFile(): void;
  /** "via_nfc": the closer is for when the card can be enrolled; otherwise the sheet stays. */
  onViaNfc(close: () => void): void;
}

/** The add-key sheet of the key list; "choose_file" closes it and then starts `onChooseFile`. */
export function showAddKeySheet(actions: AddKeySheetActions): Promise<void> {
  // The result is dropped, so a caller learns that the sheet has gone but not which button was
  // used.
  return showModalSheet<void>(
    (close) => (
      <AddKeySheet
        onChooseFile={() => {
          // Closing comes first, so the sheet is already told to go when the file choice starts.
          close();
          actions.onChooseFile();
        }}
        onViaNfc={() => actions.onViaNfc(() => close())}
      />
    ),
    { once: 'add-key' },
  ).then(() => undefined);
}

export function AddKeySheet({ onChooseFile, onViaNfc }: { onChooseFile: () => void; onViaNfc: () => void }) {
  const t = useTranslate();
  return (
    <CustomBottomSheet testID="add-key-sheet">
      <View style={[styles.row, { paddingVertical: SizeConfig.designHeight(30), gap: SizeConfig.designWidth(40) }]}>
        <ClipOvalButton
          testID="add-key-choose-file"
          caption={t('choose_file')}
          color={BRAND_GREEN}
          picture="assets/icons/folders.svg"
          onTap={onChooseFile}
        />
        <ClipOvalButton
          testID="add-key-via-nfc"
          caption={t('via_nfc')}
          color={BRAND_GREEN}
          picture="assets/icons/nfc.svg"
          onTap={onViaNfc}
        />
      </View>
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
});
