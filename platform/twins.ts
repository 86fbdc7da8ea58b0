/**
 * Names a facility's two twins and checks that each offers the whole interface: tsc resolves
 * imports to the native file only, so without this a drifting `.web.ts` would go unnoticed.
 */
export type Twins<Api, Native extends Api, Web extends Api> = [Native, Web];
