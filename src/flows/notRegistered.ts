/** The fixed text shown for a site the backend does not know. */
export function notRegisteredMessage(siteId: string): string {
  return 'Сайт с идентификатором ' + siteId + ' не зарегистрирован в системе V-EMKO-Mobile';
}
