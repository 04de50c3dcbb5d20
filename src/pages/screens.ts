import type { Screens as ScreenTable } from "./routeTable";

/**
 * Every screen of the app, each loaded as its own chunk on first opening:
 * `pushPage(context, () => <Screens.AboutPage />)`. The table is written in `routeTable.tsx`, which
 * imports the screens; screens open one another through this copy, filled in when the table loads,
 * so that no screen imports the module that imports it.
 */
export const Screens = {} as typeof ScreenTable;
