import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { getVirtualCardReader } from '../../platform/nfc/index.web';
import type { VirtualNfcService } from '../../platform/virtualCard/VirtualNfcService';
import { DEV_TOOLS_ON } from '../../provider/devRoutes';
import { DEV_PROFILES } from './devProfiles';
import { sealedProfileKeeper, type ProfileKeeper } from './lastProfile';
import { fontSizes } from '../../ui/theme';

export interface VirtualCardPanelProps {
  /** Tests only: draw it whatever the build's development tools say. */
  enabled?: boolean;
  /** Tests only: the reader to drive. */
  reader?: VirtualNfcService;
  /** Opened out at first; otherwise a small chip that opens it, so it covers nothing of the screens. */
  initiallyOpen?: boolean;
  /** Keeps the last card loaded across reloads of the page; the sealed one by default. */
  keeper?: ProfileKeeper;
}

/**
 * A small floating panel of development builds in the browser: pick a virtual card,
 * put it near the phone and take it away. Mounted above the dialogs and sheets, so it
 * can be used while the NFC state sheet is up. Shows nothing secret of a card.
 */
export function VirtualCardPanel({
  enabled = DEV_TOOLS_ON,
  reader,
  initiallyOpen = false,
  keeper,
}: VirtualCardPanelProps) {
  if (!enabled) return null;
  return (
    <Panel reader={reader ?? getVirtualCardReader()} initiallyOpen={initiallyOpen} keeper={keeper ?? defaultKeeper()} />
  );
}

let sharedKeeper: ProfileKeeper | null = null;
function defaultKeeper(): ProfileKeeper {
  sharedKeeper ??= sealedProfileKeeper();
  return sharedKeeper;
}

function Panel({
  reader,
  initiallyOpen,
  keeper,
}: {
  reader: VirtualNfcService;
  initiallyOpen: boolean;
  keeper: ProfileKeeper;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => reader.subscribe(redraw), [reader]);
  const [open, setOpen] = useState(initiallyOpen);
  const [selected, setSelected] = useState(DEV_PROFILES[0].id);
  const [json, setJson] = useState('');
  const [problem, setProblem] = useState('');
  const status = reader.status;
  const card = reader.card;

  // After a reload the last card loaded is there again (not near the phone).
  useEffect(() => {
    let live = true;
    keeper.load().then(
      (kept) => {
        if (!live || kept === null || reader.card !== null) return;
        try {
          reader.loadProfile(kept);
        } catch {
          // A kept profile this build no longer reads: start without a card.
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [keeper, reader]);

  const load = (profile: unknown): boolean => {
    try {
      reader.loadProfile(profile);
      setProblem('');
      keeper.save(profile).catch(() => undefined);
      return true;
    } catch (error) {
      // A profile's errors name the field, never a secret's value.
      setProblem(error instanceof Error ? error.message : String(error));
      return false;
    }
  };
  const pick = (id: string) => {
    setSelected(id);
    const entry = DEV_PROFILES.find((p) => p.id === id);
    if (entry) load(entry.profile);
  };
  const place = () => {
    if (reader.card === null) pick(selected);
    if (reader.card !== null) reader.place();
  };

  if (!open) {
    return (
      <Pressable
        testID="virtual-card-toggle"
        accessibilityRole="button"
        accessibilityLabel="Virtual ID card"
        onPress={() => setOpen(true)}
        style={styles.chip}
      >
        <Text style={[styles.text, styles.chipLabel]}>{status.placed ? '●' : '○'}</Text>
      </Pressable>
    );
  }
  const info = card?.info;
  return (
    <View testID="virtual-card-panel" style={styles.panel}>
      <View style={styles.row}>
        <Text style={[styles.text, styles.heading]}>Virtual ID card</Text>
        <Pressable
          testID="virtual-card-toggle"
          accessibilityRole="button"
          accessibilityLabel="Hide"
          onPress={() => setOpen(false)}
          hitSlop={8}
        >
          <Text style={styles.text}>–</Text>
        </Pressable>
      </View>
      <View style={styles.profiles}>
        {DEV_PROFILES.map((p) => (
          <Pressable
            key={p.id}
            testID={`virtual-card-profile-${p.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: p.id === selected }}
            onPress={() => pick(p.id)}
            style={[styles.profile, p.id === selected ? styles.selected : null]}
          >
            <Text style={styles.small}>{p.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.row}>
        <Pressable
          testID="virtual-card-place"
          accessibilityRole="button"
          onPress={place}
          style={[styles.button, status.placed ? styles.selected : null]}
        >
          <Text style={styles.text}>Put near</Text>
        </Pressable>
        <Pressable
          testID="virtual-card-remove"
          accessibilityRole="button"
          onPress={() => reader.remove()}
          style={styles.button}
        >
          <Text style={styles.text}>Take away</Text>
        </Pressable>
      </View>
      <Text testID="virtual-card-status" style={styles.small}>
        {info
          ? `${info.serialNumber} · ${info.state} · tries ${info.triesRemaining}/${info.maxTries}\n${status.placed ? 'near' : 'away'} · ${status.session}`
          : 'no card loaded'}
      </Text>
      <TextInput
        testID="virtual-card-json"
        value={json}
        onChangeText={setJson}
        placeholder="Paste a card profile (JSON)"
        placeholderTextColor="#BBBBBB"
        multiline
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        style={styles.json}
      />
      <Pressable
        testID="virtual-card-load"
        accessibilityRole="button"
        onPress={() => {
          if (load(json)) setJson('');
        }}
        style={styles.button}
      >
        <Text style={styles.text}>Load profile</Text>
      </Pressable>
      {problem !== '' ? (
        <Text testID="virtual-card-problem" style={[styles.small, styles.problem]}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

// Keeps the panel on the window while the page scrolls; React Native's types list only the native values.
const FIXED = { position: 'fixed' } as unknown as ViewStyle;

// The chip's width: the screens keep their controls at least this far from the side.
const CHIP_WIDTH = 14;

const styles = StyleSheet.create({
  // A slim tab on the right edge at mid-height: the screens' controls keep a margin from
  // the sides, and their top bars, titles and bottom buttons are elsewhere.
  chip: {
    ...FIXED,
    right: 0,
    top: '50%',
    width: CHIP_WIDTH,
    height: 44,
    marginTop: -22,
    borderTopLeftRadius: 7,
    borderBottomLeftRadius: 7,
    backgroundColor: 'rgba(20, 24, 28, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
  },
  chipLabel: { fontSize: fontSizes.chip },
  panel: {
    ...FIXED,
    // Opened beside the chip, at mid-height.
    top: '50%',
    transform: [{ translateY: '-50%' }],
    right: 8,
    width: 200,
    padding: 8,
    gap: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(20, 24, 28, 0.88)',
    zIndex: 10000,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  heading: { fontWeight: '600' },
  text: { color: '#FFFFFF', fontSize: fontSizes.caption },
  small: { color: '#FFFFFF', fontSize: fontSizes.fine },
  profiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  profile: { paddingHorizontal: 6, paddingVertical: 3, borderRadius: 4, borderWidth: 1, borderColor: '#5A6570' },
  selected: { backgroundColor: '#00C68E', borderColor: '#00C68E' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 5, borderRadius: 4, backgroundColor: '#3A4550' },
  json: {
    minHeight: 40,
    maxHeight: 90,
    color: '#FFFFFF',
    fontSize: fontSizes.fine,
    borderWidth: 1,
    borderColor: '#5A6570',
    borderRadius: 4,
    padding: 4,
  },
  problem: { color: '#FF8A80' },
});
