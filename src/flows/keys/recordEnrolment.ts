import type { AppDeps } from '../appDeps';

/** Records that the key of `serial` was added now; never fails: the key is enrolled without its date. */
export async function recordEnrolment(deps: Pick<AppDeps, 'enrolmentDates' | 'now'>, serial: string): Promise<void> {
  try {
    await deps.enrolmentDates().record(serial, deps.now());
  } catch {
    // The key's page then says the date is not known.
  }
}
