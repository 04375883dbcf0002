import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { montserrat } from '../custom_widgets/fonts';
import type { UiStyle } from '../platformStyle';
import { argb, useAppTheme } from '../theme';
import { useScreenCaptureProtection } from '../useScreenCaptureProtection';
import { CupertinoAlertDialog, CupertinoDialogAction } from './CupertinoAlertDialog';
import { CustomAlertDialog } from './CustomAlertDialog';
import { Dialog } from './Dialog';
import { showDialog } from './showDialog';

/**
 * The typed text of an input dialog, kept by its owner rather than by the dialog, so
 * that the owner decides when it is cleared and a text that is kept is there again
 * when the dialog next opens. The text is a secret: it is never printed.
 */
export class TextFieldController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  readonly setText = (next: string): void => {
    this.text = next;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getText = (): string => this.value;

  toString(): string {
    // Keeps the secret out of anything that prints the controller.
    return 'TextFieldController';
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Closes the dialog that handed it out; later calls do nothing. */
export type CloseInputDialog = () => void;

export interface InputDialogProps {
  /** Already translated. */
  title: string;
  /** Already translated; shown while the field is empty. */
  placeholder: string;
  /** The keyboard the field asks for; pasting any text works with either. */
  keyboard: 'text' | 'digits';
  /** Material (Android) or iOS-style look. */
  look: UiStyle;
  /** Material look only: an outlined "cancel" beside a filled "add", or two text buttons. */
  materialButtons?: 'outlined-filled' | 'text';
  addLabel: string;
  cancelLabel: string;
  controller: TextFieldController;
  /** The dialog stays open until its owner closes it. */
  onAdd: (close: CloseInputDialog) => void;
  onCancel: (close: CloseInputDialog) => void;
  testID?: string;
}

/** What `showInputDialog` takes: the dialog's props. */
export type InputDialogOptions = Omit<InputDialogProps, 'testID'>;

/**
 * Shows the one-line secret dialog (a password or a PIN) and completes when it has
 * closed, however that happened. A Material dialog also closes on a tap beside it.
 */
export function showInputDialog(props: InputDialogOptions): Promise<void> {
  return showDialog<void>((close) => <InputDialog {...props} close={() => close()} />, { style: props.look }).then(
    () => undefined,
  );
}

/**
 * A centred title over one single-line field whose characters are always hidden, and
 * "cancel" and "add". The field never corrects what is typed and, being the platform's
 * secret field, offers paste and select-all but never copy or cut; it also draws the
 * platform's own mask character, since a drawn mask would give those guarantees up.
 */
export function InputDialog({
  close,
  ...props
}: InputDialogProps & { close: CloseInputDialog }) {
  useScreenCaptureProtection();
  const add = () => props.onAdd(close);
  const cancel = () => props.onCancel(close);
  return props.look === 'material' ? (
    <MaterialInputDialog {...props} add={add} cancel={cancel} />
  ) : (
    <CupertinoInputDialog {...props} add={add} cancel={cancel} />
  );
}

interface LookProps extends Omit<InputDialogProps, 'onAdd' | 'onCancel'> {
  add: () => void;
  cancel: () => void;
}

function SecretField({
  controller,
  placeholder,
  keyboard,
  look,
}: {
  controller: TextFieldController;
  placeholder: string;
  keyboard: 'text' | 'digits';
  look: UiStyle;
}) {
  const { theme } = useAppTheme();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const material = look === 'material';
  return (
    <TextInput
      testID="password-input"
      value={text}
      onChangeText={controller.setText}
      placeholder={placeholder}
      placeholderTextColor={theme.colors.textSecondary}
      accessibilityLabel={placeholder}
      secureTextEntry
      keyboardType={keyboard === 'digits' ? 'number-pad' : 'default'}
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      // Not offered to the system's password store: the key store keeps it.
      textContentType="none"
      importantForAutofill="no"
      multiline={false}
      numberOfLines={1}
      autoFocus
      returnKeyType="done"
      selectionColor={theme.colors.primary}
      style={[
        material ? styles.materialField : styles.cupertinoField,
        { color: theme.colors.text },
        material
          ? { borderBottomColor: theme.colors.primary }
          : { borderColor: theme.brightness === 'dark' ? argb(0x33ffffff) : argb(0x33000000), backgroundColor: theme.colors.dialogBackground },
      ]}
    />
  );
}

function MaterialInputDialog({ title, placeholder, keyboard, controller, materialButtons = 'outlined-filled', addLabel, cancelLabel, add, cancel }: LookProps) {
  const { theme } = useAppTheme();
  const framed = materialButtons === 'outlined-filled';
  return (
    <Dialog testID="password-dialog">
      <CustomAlertDialog>
        <Text accessibilityRole="header" style={[styles.materialTitle, { color: theme.colors.text }]}>
          {title}
        </Text>
        <SecretField controller={controller} placeholder={placeholder} keyboard={keyboard} look="material" />
        <View style={styles.materialActions}>
          <Pressable
            testID="password-dialog-cancel"
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            style={({ pressed }) => [
              styles.materialButton,
              framed ? [styles.outlined, { borderColor: theme.colors.primary }] : null,
              pressed ? { backgroundColor: argb(0x1f00c68e) } : null,
            ]}
          >
            <Text style={[styles.materialLabel, { color: theme.colors.primary }]} numberOfLines={1}>
              {cancelLabel}
            </Text>
          </Pressable>
          <Pressable
            testID="password-dialog-add"
            onPress={add}
            accessibilityRole="button"
            accessibilityLabel={addLabel}
            style={({ pressed }) => [
              styles.materialButton,
              framed ? [styles.filled, { backgroundColor: theme.colors.primary }] : null,
              pressed ? (framed ? { opacity: 0.85 } : { backgroundColor: argb(0x1f00c68e) }) : null,
            ]}
          >
            <Text style={[styles.materialLabel, { color: framed ? theme.colors.onPrimary : theme.colors.primary }]} numberOfLines={1}>
              {addLabel}
            </Text>
          </Pressable>
        </View>
      </CustomAlertDialog>
    </Dialog>
  );
}

function CupertinoInputDialog({ title, placeholder, keyboard, controller, addLabel, cancelLabel, add, cancel }: LookProps) {
  return (
    <CupertinoAlertDialog
      testID="password-dialog"
      title={title}
      content={
        <View style={styles.cupertinoContent}>
          <SecretField controller={controller} placeholder={placeholder} keyboard={keyboard} look="cupertino" />
        </View>
      }
      actions={[
        <CupertinoDialogAction key="cancel" testID="password-dialog-cancel" label={cancelLabel} onPress={cancel} />,
        <CupertinoDialogAction key="add" testID="password-dialog-add" label={addLabel} onPress={add} isDefaultAction />,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  materialTitle: { ...montserrat(600), fontSize: 18, textAlign: 'center', marginBottom: 16 },
  materialField: {
    ...montserrat(400),
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1.5,
  },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 24 },
  materialButton: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  filled: { elevation: 2 },
  materialLabel: { ...montserrat(600), fontSize: 14 },
  cupertinoContent: { marginTop: 8 },
  cupertinoField: {
    ...montserrat(400),
    fontSize: 16,
    minHeight: 36,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
