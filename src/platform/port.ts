/**
 * Holds a port's two adapters to it. Metro and Jest load `index.native.ts` on the phone
 * and `index.web.ts` in the browser, and the type checker sees neither through an import
 * of the port's folder, so each port's `index.ts` names both adapter modules here: the
 * build fails when one lacks an export of the port or gives it another type.
 */
export type PortAdapters<Port, Native extends Port, Web extends Port> = [Native, Web];
