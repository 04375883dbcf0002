import type { FailureKind, RequestSource, SigningEntry, SigningRoad } from '../../history';
import { dateTimeText, utcText } from './historyTime';

/** The translation keys naming each road a signing took: the names the key list already uses. */
export const ROAD_KEYS: Readonly<Record<SigningRoad, string>> = {
  container: 'eri',
  idCard: 'idCard',
  quickSigning: 'fastEmko',
};

export const SOURCE_KEYS: Readonly<Record<RequestSource, string>> = {
  scanned: 'history_source_scanned',
  linked: 'history_source_linked',
};

const FAILURE_KEYS: Readonly<Record<FailureKind, string>> = {
  networkFailure: 'history_network_failure',
  backendError: 'history_backend_error',
};

/** What came of a signing, as its row and its details say it. */
export interface OutcomeMark {
  /** The backend stored the signed message. */
  stored: boolean;
  /** Already translated: "Stored", "Not stored: refused", "Not sent: no connection…". */
  text: string;
}

export function outcomeMark(entry: SigningEntry, t: (key: string) => string): OutcomeMark {
  if (entry.stored) return { stored: true, text: t('history_stored') };
  const outcome = entry.outcome;
  if (outcome.kind !== 'replied') return { stored: false, text: t(FAILURE_KEYS[outcome.kind]) };
  // An answer whose state is not one of the stored ones: the state says why.
  const state = outcome.state?.trim();
  return { stored: false, text: state ? `${t('history_not_stored')}: ${state}` : t('history_not_stored') };
}

/** The site as a row names it: its domain, or "not given" when the backend gave none. */
export function domainText(entry: SigningEntry, t: (key: string) => string): string {
  return entry.siteDomain.trim() === '' ? t('not_given') : entry.siteDomain;
}

/** One fact of a signing's details; `id` names its row (`history-field-<id>`). */
export interface EntryField {
  id: string;
  /** Already translated. */
  label: string;
  value: string;
}

/**
 * Every fact the history keeps of a signing, in reading order, the hash aside (it is
 * drawn in its own lines): the time in the shown zone and in UTC, the site, the
 * document, the key, the road, the source and what the backend said (or the failure).
 */
export function entryFields(entry: SigningEntry, t: (key: string) => string, timeZone?: string): EntryField[] {
  const given = (value: string | null) => (value === null || value.trim() === '' ? t('not_given') : value);
  const outcome = entry.outcome;
  const answer: EntryField[] =
    outcome.kind === 'replied'
      ? [
          { id: 'state', label: t('history_state'), value: given(outcome.state) },
          { id: 'message', label: t('history_message'), value: given(outcome.message) },
        ]
      : [{ id: 'message', label: t('history_message'), value: given(outcome.message) }];
  return [
    { id: 'time', label: t('history_time'), value: dateTimeText(entry.signedAt, timeZone) },
    { id: 'time-utc', label: t('history_time_utc'), value: utcText(entry.signedAt) },
    { id: 'domain', label: t('domen'), value: domainText(entry, t) },
    { id: 'site', label: t('history_site_id'), value: given(entry.siteId) },
    { id: 'document', label: t('history_document_id'), value: given(entry.documentId) },
    { id: 'key', label: t('history_key'), value: given(entry.key.title) },
    { id: 'serial', label: t('serialId'), value: given(entry.key.serial) },
    { id: 'road', label: t('history_road'), value: t(ROAD_KEYS[entry.road]) },
    { id: 'source', label: t('history_source'), value: t(SOURCE_KEYS[entry.request]) },
    { id: 'result', label: t('history_result'), value: outcomeMark(entry, t).text },
    ...answer,
  ];
}
