import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslate } from '../../localization';
import { montserrat } from '../custom_widgets/fonts';
import type { UiStyle } from '../platformStyle';
import { argb, fontSizes, useAppTheme } from '../theme';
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

/**
 * What the dialog's owner tells the user while the dialog stays open: that the text is
 * being tried (the buttons wait), and why the last try failed (a line under the field).
 * The error is cleared by the next try or by typing. Neither ever holds the secret.
 */
export class InputDialogStatus {
  private state = { busy: false, error: '' };
  private readonly listeners = new Set<() => void>();

  get busy(): boolean {
    return this.state.busy;
  }

  get error(): string {
    return this.state.error;
  }

  /** The typed text is being tried: the buttons wait and the last error goes. */
  trying(): void {
    this.set({ busy: true, error: '' });
  }

  /** The try is over; `error` (already translated) is shown under the field, '' for none. */
  done(error = ''): void {
    this.set({ busy: false, error });
  }

  clearError(): void {
    if (this.state.error !== '') this.set({ ...this.state, error: '' });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): { busy: boolean; error: string } => this.state;

  private set(next: { busy: boolean; error: string }): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const IDLE = new InputDialogStatus();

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
  /** While the owner tries the text with the dialog open: its progress and the last error. */
  status?: InputDialogStatus;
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
 * There is one at a time: asked for while one is open, it completes with that one.
 */
export function showInputDialog(props: InputDialogOptions): Promise<void> {
  return showDialog<void>((close) => <InputDialog {...props} close={() => close()} />, {
    style: props.look,
    once: 'secret-dialog',
  }).then(() => undefined);
}

/**
 * A centred title over one single-line field whose characters are always hidden, and
 * "cancel" and "add". The field never corrects what is typed and, being the platform's
 * secret field, offers paste and select-all but never copy or cut; it also draws the
 * platform's own mask character, since a drawn mask would give those guarantees up.
 */
export function InputDialog({ close, ...props }: InputDialogProps & { close: CloseInputDialog }) {
  useScreenCaptureProtection();
  const status = props.status ?? IDLE;
  const { busy } = useSyncExternalStore(status.subscribe, status.getState, status.getState);
  // While a try runs, the buttons wait for it.
  const add = () => {
    if (!busy) props.onAdd(close);
  };
  const cancel = () => {
    if (!busy) props.onCancel(close);
  };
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
  status = IDLE,
}: {
  controller: TextFieldController;
  placeholder: string;
  keyboard: 'text' | 'digits';
  look: UiStyle;
  status?: InputDialogStatus;
}) {
  const { theme } = useAppTheme();
  const t = useTranslate();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const { busy, error } = useSyncExternalStore(status.subscribe, status.getState, status.getState);
  const material = look === 'material';
  const onChangeText = (next: string) => {
    controller.setText(next);
    status.clearError();
  };
  return (
    <View>
      <TextInput
        testID="password-input"
        value={text}
        onChangeText={onChangeText}
        editable={!busy}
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
            : {
                borderColor: theme.brightness === 'dark' ? argb(0x33ffffff) : argb(0x33000000),
                backgroundColor: theme.colors.dialogBackground,
              },
          error !== ''
            ? material
              ? { borderBottomColor: theme.colors.error }
              : { borderColor: theme.colors.error }
            : null,
        ]}
      />
      {busy ? (
        <ActivityIndicator
          testID="password-dialog-busy"
          style={styles.busy}
          color={theme.colors.primary}
          accessibilityLabel={t('a11y_loading')}
        />
      ) : null}
      {error !== '' ? (
        <Text
          testID="password-dialog-error"
          accessibilityLiveRegion="polite"
          role="alert"
          style={[styles.error, { color: theme.colors.error }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function MaterialInputDialog({
  title,
  placeholder,
  keyboard,
  controller,
  status,
  materialButtons = 'outlined-filled',
  addLabel,
  cancelLabel,
  add,
  cancel,
}: LookProps) {
  const { theme } = useAppTheme();
  const framed = materialButtons === 'outlined-filled';
  return (
    <Dialog testID="password-dialog">
      <CustomAlertDialog>
        <Text accessibilityRole="header" style={[styles.materialTitle, { color: theme.colors.text }]}>
          {title}
        </Text>
        <SecretField
          controller={controller}
          placeholder={placeholder}
          keyboard={keyboard}
          look="material"
          status={status}
        />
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
            <Text
              style={[styles.materialLabel, { color: framed ? theme.colors.onPrimary : theme.colors.primary }]}
              numberOfLines={1}
            >
              {addLabel}
            </Text>
          </Pressable>
        </View>
      </CustomAlertDialog>
    </Dialog>
  );
}

function CupertinoInputDialog({
  title,
  placeholder,
  keyboard,
  controller,
  status,
  addLabel,
  cancelLabel,
  add,
  cancel,
}: LookProps) {
  return (
    <CupertinoAlertDialog
      testID="password-dialog"
      title={title}
      content={
        <View style={styles.cupertinoContent}>
          <SecretField
            controller={controller}
            placeholder={placeholder}
            keyboard={keyboard}
            look="cupertino"
            status={status}
          />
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
  materialTitle: { ...montserrat(600), fontSize: fontSizes.title, textAlign: 'center', marginBottom: 16 },
  materialField: {
    ...montserrat(400),
    fontSize: fontSizes.body,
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
  materialLabel: { ...montserrat(600), fontSize: fontSizes.label },
  cupertinoContent: { marginTop: 8 },
  error: { ...montserrat(500), fontSize: fontSizes.caption, marginTop: 6 },
  busy: { marginTop: 8 },
  cupertinoField: {
    ...montserrat(400),
    fontSize: fontSizes.body,
    minHeight: 36,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
