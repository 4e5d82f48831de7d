/**
 * Ends the app: the process on a phone, the page's history on the web. `historyEntries` counts the
 * history entries the app holds, `ahead` those after the current one. Answers true only when the
 * browser was sent back past the app.
 */
export type ExitApp = (historyEntries?: number, ahead?: number) => boolean;
