import { StyleSheet, Text, View } from 'react-native';

import type { SigningKey } from '../../history';
import { useTranslate } from '../../localization';
import { montserrat } from '../../ui/custom_widgets/fonts';
import { PillButton } from '../../ui/custom_widgets/PillButton';
import { CupertinoAlertDialog, CupertinoDialogAction } from '../../ui/dialog/CupertinoAlertDialog';
import { CustomAlertDialog } from '../../ui/dialog/CustomAlertDialog';
import { Dialog } from '../../ui/dialog/Dialog';
import type { CloseModal } from '../../ui/dialog/modalStack';
import { showDialog } from '../../ui/dialog/showDialog';
import { uiStyle, type UiStyle } from '../../ui/platformStyle';
import { SizeConfig } from '../../ui/SizeConfig';
import { scaledFontSizes, useAppTheme } from '../../ui/theme';

/** Asks whether to delete one key, naming it by its title and serial number; true for "delete". */
export type ConfirmKeyRemoval = (key: SigningKey) => Promise<boolean>;

/** Only the buttons answer: a tap beside the dialog does nothing, the system back action keeps the key. */
export function confirmKeyRemoval(key: SigningKey, look: UiStyle = uiStyle()): Promise<boolean> {
  return showDialog<boolean>((close) => <RemoveKeyDialog signingKey={key} look={look} close={close} />, {
    style: look,
    barrierDismissible: false,
    once: 'remove-key',
  }).then((answer) => answer === true);
}

interface RemoveKeyDialogProps {
  signingKey: SigningKey;
  look: UiStyle;
  close: CloseModal<boolean>;
}

export function RemoveKeyDialog({ signingKey, look, close }: RemoveKeyDialogProps) {
  const t = useTranslate();
  const { theme } = useAppTheme();
  const title = t('key_remove_title');
  const message = t('key_remove_text').replace('{title}', signingKey.title).replace('{serial}', signingKey.serial);
  const cancel = t('cancel');
  const remove = t('remove');
  if (look !== 'material') {
    return (
      <CupertinoAlertDialog
        testID="remove-key-dialog"
        title={title}
        content={message}
        actions={[
          <CupertinoDialogAction
            key="cancel"
            testID="remove-key-cancel"
            label={cancel}
            isDefaultAction
            onPress={() => close(false)}
          />,
          <CupertinoDialogAction
            key="remove"
            testID="remove-key-confirm"
            label={remove}
            isDestructiveAction
            onPress={() => close(true)}
          />,
        ]}
      />
    );
  }
  const buttonFont = SizeConfig.fontSize(scaledFontSizes.label);
  return (
    <Dialog testID="remove-key-dialog">
      <CustomAlertDialog>
        <Text
          accessibilityRole="header"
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
          {/* Keeping the key is the filled, safe choice; deleting takes a deliberate press. */}
          <PillButton testID="remove-key-confirm" label={remove} fontSize={buttonFont} onPress={() => close(true)} />
          <PillButton
            testID="remove-key-cancel"
            label={cancel}
            fontSize={buttonFont}
            filled
            onPress={() => close(false)}
          />
        </View>
      </CustomAlertDialog>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  message: { marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
});
