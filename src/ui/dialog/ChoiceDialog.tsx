import { StyleSheet, Text, View } from 'react-native';

import { montserrat } from '../custom_widgets/fonts';
import { PillButton } from '../custom_widgets/PillButton';
import type { UiStyle } from '../platformStyle';
import { SizeConfig } from '../SizeConfig';
import { scaledFontSizes, useAppTheme } from '../theme';
import { CupertinoAlertDialog, CupertinoDialogAction } from './CupertinoAlertDialog';
import { CustomAlertDialog } from './CustomAlertDialog';
import { Dialog } from './Dialog';

export interface DialogChoice {
  /** Already translated. */
  label: string;
  testID: string;
  onPress: () => void;
  /** In the iOS look: drawn bold as the default action, or red as a destructive one. */
  cupertino?: 'default' | 'destructive';
}

export interface ChoiceDialogProps {
  look: UiStyle;
  testID: string;
  /** Already translated. */
  title: string;
  /** Already translated. */
  message: string;
  /** Whether a screen reader meets the title as a header (Material look). */
  titleIsHeader?: boolean;
  /** The way back; first in the iOS look. */
  cancel: DialogChoice;
  /** The way on; second in the iOS look. */
  confirm: DialogChoice;
  /** The safe choice: filled, and last of the two, in the Material look. */
  filled: 'cancel' | 'confirm';
}

/** A question with two answers, as an iOS alert or as the app's Material dialog. */
export function ChoiceDialog({
  look,
  testID,
  title,
  message,
  titleIsHeader = false,
  cancel,
  confirm,
  filled,
}: ChoiceDialogProps) {
  const { theme } = useAppTheme();
  if (look !== 'material') {
    return (
      <CupertinoAlertDialog
        testID={testID}
        title={title}
        content={message}
        actions={[cupertinoAction('cancel', cancel), cupertinoAction('confirm', confirm)]}
      />
    );
  }
  const buttonFont = SizeConfig.fontSize(scaledFontSizes.label);
  const [outlined, safe] = filled === 'cancel' ? [confirm, cancel] : [cancel, confirm];
  return (
    <Dialog testID={testID}>
      <CustomAlertDialog>
        <Text
          accessibilityRole={titleIsHeader ? 'header' : undefined}
          style={[
            montserrat(600),
            styles.centred,
            { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.title) },
          ]}
        >
          {title}
        </Text>
        <Text
          style={[
            montserrat(400),
            styles.centred,
            styles.message,
            { color: theme.colors.text, fontSize: SizeConfig.fontSize(scaledFontSizes.body) },
          ]}
        >
          {message}
        </Text>
        <View style={styles.buttons}>
          {/* The filled button is the safe choice; the outlined one takes a deliberate press. */}
          <PillButton
            testID={outlined.testID}
            label={outlined.label}
            fontSize={buttonFont}
            onPress={outlined.onPress}
          />
          <PillButton testID={safe.testID} label={safe.label} fontSize={buttonFont} filled onPress={safe.onPress} />
        </View>
      </CustomAlertDialog>
    </Dialog>
  );
}

function cupertinoAction(key: string, choice: DialogChoice) {
  return (
    <CupertinoDialogAction
      key={key}
      testID={choice.testID}
      label={choice.label}
      isDefaultAction={choice.cupertino === 'default'}
      isDestructiveAction={choice.cupertino === 'destructive'}
      onPress={choice.onPress}
    />
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  message: { marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
});
