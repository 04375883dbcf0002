/*
 * Guards the three bundled translation files against drifting apart. The two key lists say what
 * each language must define, and further tests compare the files with each other for equal key
 * sets, naming style, script and differing texts. Most checks collect the offending keys or
 * entries and expect an empty list, so a failure names them directly. The last test pins full
 * sentences that are assembled from several keys.
 */
import en from '../../assets/strings/en.json';
import ru from '../../assets/strings/ru.json';
import uz from '../../assets/strings/uz.json';

// The keys the screens look up; every language must define each of them.
const SCREEN_KEYS = [
  'add',
  'addKey',
  'add_idCard_password',
  'add_id_password',
  'add_password',
  'back',
  'cancel',
  'chance_to_password',
  'choose_file',
  'choose_theme',
  'contactUs',
  'copyright',
  'data_downloaded',
  'do_again',
  'domen',
  'domen_hech_match',
  'double_tap_to_exit',
  'duration',
  'enable_nfc',
  'enable_nfc_before',
  'enter_different_eri',
  'enter_different_idCard',
  'enter_idCard',
  'enter_password_eri',
  'enter_password_eri_simple',
  'eri',
  'eriAdd',
  'eri_successfully_added',
  'error',
  'exit',
  'fastEmko',
  'go_home',
  'hesh',
  'idCard',
  'idCardAdd',
  'id_card_error1',
  'id_card_error2',
  'inn',
  'language',
  'more',
  'myKeys',
  'newKeyAdd',
  'no',
  'noKeyInfo',
  'no_internet_found',
  'not_found_nfc',
  'not_given',
  'password',
  'password_error_eri',
  'password_must_not_be_empty',
  'permission_for_file',
  'pinfl',
  'put_idCard_near_device',
  'qrAdd',
  'qrCode_error',
  'qr_check_error',
  'remove',
  'remove_all',
  'remove_definition',
  'serialId',
  'session_activity',
  'sign',
  'sign_in_success',
  'signing',
  'study',
  'studyEmko',
  'studyEmkoInfo',
  'subscribe',
  'themeMode',
  'try_again',
  'under_dev',
  'useWithoutKey',
  'velt',
  'via_nfc',
  'yes',
];

// Keys the app added for accessibility labels and its recovery and browser pages.
const APP_KEYS = [
  'a11y_menu',
  'a11y_close',
  'a11y_back',
  'a11y_more',
  'a11y_add_key',
  'a11y_theme_switch',
  'a11y_key_card',
  'key_store_unreadable_title',
  'key_store_unreadable_text',
  'key_store_set_aside',
  'key_store_damaged_text',
  'key_store_keys_kept',
  'key_store_keys_lost',
  'key_store_recover',
  'session_ended',
  'app_open_in_other_tab',
  'card_not_personalized',
  // The lock on stored secrets: the drawer switch, its prompt and why signing stopped.
  'local_auth_switch',
  'local_auth_no_hardware',
  'local_auth_not_enrolled',
  'local_auth_turned_on',
  'local_auth_prompt_title',
  'local_auth_prompt_title_turn_on',
  'local_auth_prompt_cancel',
  'local_auth_prompt_fallback',
  'local_auth_cancelled',
  'local_auth_refused',
  'local_auth_locked_out',
  'local_auth_unavailable',
  'local_auth_stays_off',
  'local_auth_prompt_title_turn_off',
  'local_auth_stays_on',
  // The signing history, a key's details page and the key list's removals.
  'history_title',
  'history_empty',
  'history_set_aside',
  'history_entries_lost',
  'history_filter_all',
  'history_today',
  'history_yesterday',
  'history_stored',
  'history_not_stored',
  'history_network_failure',
  'history_backend_error',
  'history_entry_title',
  'history_time',
  'history_time_utc',
  'history_site_id',
  'history_document_id',
  'history_key',
  'history_road',
  'history_source',
  'history_source_scanned',
  'history_source_linked',
  'history_result',
  'history_state',
  'history_message',
  'key_details_title',
  'a11y_key_details',
  'key_holder',
  'key_organization',
  'key_valid_from',
  'key_days_left_one',
  'key_days_left_few',
  'key_days_left_many',
  'key_kind',
  'key_enrolled',
  'key_last_used',
  'key_never_used',
  'key_remove',
  'key_remove_title',
  'key_remove_text',
  'key_removed',
  'remove_all_history',
  // A request the backend stored a signature of already: its date, and the second question.
  'already_signed_on',
  'sign_again_question',
];

/**
 * The property names become the test titles and select the table, so a language added here is
 * covered by the per-file test; the comparisons below name their languages themselves.
 */
const files: Record<string, Record<string, unknown>> = { uz, ru, en };
/**
 * Has no `g` flag on purpose of use: `test` on a global pattern remembers its last position and
 * could skip matches when called repeatedly in a filter.
 */
const CYRILLIC = /[\u0400-\u04FF]/;

describe('translation files', () => {
  it('lists 75 distinct screen keys', () => {
    // Counting through a `Set` drops repeats: 75 entries with one name listed twice would give 74.
    // A new screen key also means raising this number.
    expect(new Set(SCREEN_KEYS).size).toBe(75);
  });

  it.each(Object.keys(files))('%s defines every screen key and app key with a non-empty text', (lang) => {
    const table = files[lang];
    const missing = [...SCREEN_KEYS, ...APP_KEYS].filter((k) => !(k in table));
    expect(missing).toEqual([]);
    // Goes over the whole file, not just the listed keys, and treats a text of blanks as empty.
    // Numbers, null or nested objects fail too, although `AppLocalization` could turn them into
    // text.
    const notText = Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(notText).toEqual([]);
  });

  it('has one key set in all three files', () => {
    const sorted = (t: Record<string, unknown>) => Object.keys(t).sort();
    // Key order in the files may differ, so the names are sorted first. Comparing Russian and
    // English each with Uzbek also proves them equal to one another.
    expect(sorted(ru)).toEqual(sorted(uz));
    expect(sorted(en)).toEqual(sorted(uz));
  });

  it('keeps new keys lower_snake_case', () => {
    const screen = new Set(SCREEN_KEYS);
    // The screen keys include older styles such as `addKey` and `add_idCard_password`, so they are
    // exempt; any other key in the Uzbek file must follow the pattern.
    const added = Object.keys(uz).filter((k) => !screen.has(k));
    // Each part between underscores needs at least one lowercase letter or digit, and the first
    // character must be a letter: `a11y_key_card` passes, while `keyCard`, `key__card` and `key_`
    // fail.
    expect(added.filter((k) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(k))).toEqual([]);
  });

  it('writes Uzbek in Latin script, Russian in Cyrillic and English without Cyrillic', () => {
    const values = (t: Record<string, unknown>) => Object.entries(t) as [string, string][];
    expect(values(uz).filter(([, v]) => CYRILLIC.test(v))).toEqual([]);
    expect(values(en).filter(([, v]) => CYRILLIC.test(v))).toEqual([]);
    // Russian texts need just one Cyrillic letter, so a mixed text such as "PIN-код" passes. For
    // Uzbek and English a single Cyrillic letter is already an error, which also catches lookalike
    // letters typed by mistake.
    expect(values(ru).filter(([, v]) => !CYRILLIC.test(v))).toEqual([]);
  });

  it('translates every key: no text is the same in all three languages', () => {
    // Comparing Uzbek with English is enough, since a text that differs between those two cannot
    // be the same in all three. It is also stricter: a word spelled alike in Uzbek and English
    // fails whatever the Russian says.
    const same = Object.keys(uz).filter((k) => uz[k as keyof typeof uz] === en[k as keyof typeof en]);
    expect(same).toEqual([]);
  });

  it('builds the PIN error lines around the number of attempts', () => {
    // The number stands between the two halves with one space on each side, so neither half should
    // bring its own space there. In English, "1" lands between "You have" and "attempt(s) left".
    const line = (t: Record<string, unknown>, n: string) => `${t.id_card_error1} ${n} ${t.id_card_error2}`;
    expect(line(uz, '2')).toBe("PIN-kod noto'g'ri. Sizda yana 2 ta urinish qoldi. Ular tugagach, PIN-kod bloklanadi.");
    // A second layout of the same message: the error title, a line break, then the number followed
    // by `chance_to_password`. That text therefore has to read on from a number, as in "2 ta
    // urinish qoldi".
    expect(`${uz.error}\n 2 ${uz.chance_to_password}`).toBe('Xatolik\n 2 ta urinish qoldi');
    expect(line(en, '1')).toBe('Wrong PIN. You have 1 attempt(s) left before the PIN is blocked.');
  });
});
