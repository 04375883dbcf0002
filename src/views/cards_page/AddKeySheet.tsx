import { StyleSheet, View } from 'react-native';

import { useTranslate } from '../../localization';
import { ClipOvalButton } from '../../ui/custom_widgets/ClipOvalButton';
import { CustomBottomSheet } from '../../ui/custom_widgets/CustomBottomSheet';
import { showModalSheet } from '../../ui/custom_widgets/bottomSheet';
import { SizeConfig } from '../../ui/SizeConfig';
import { BRAND_GREEN } from '../../ui/theme';

/** The add-key sheet of the key list; "choose_file" closes it and then starts `onChooseFile`. */
export function showAddKeySheet(onChooseFile: () => void): Promise<void> {
  return showModalSheet<void>((close) => (
    <AddKeySheet
      onChooseFile={() => {
        close();
        onChooseFile();
      }}
    />
  )).then(() => undefined);
}

export function AddKeySheet({ onChooseFile }: { onChooseFile: () => void }) {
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
      </View>
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
});
