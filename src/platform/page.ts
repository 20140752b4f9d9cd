/*
 * The page around the app on the web: its title, its language and where the
 * keyboard focus goes on arrival at a screen. On the phone the screen reader
 * follows the navigation by itself: these do nothing there.
 */

export function setPageTitle(_title: string): void {}

export function setPageLanguage(_code: string): void {}

/** Moves the focus to the new screen's heading once it shows; returns the cancel. */
export function followScreenFocus(): () => void {
  return () => {};
}

/** The phone's screen reader keeps its own order: nothing to mend there. */
export function keepRestoredFocusInTabOrder(): void {}

/** The navigators hide the screens that are not shown from the phone's screen reader themselves. */
export function setScreenShown(_element: unknown, _shown: boolean): void {}

/** The phone's screen reader finds its own way after a change on the screen. */
export function moveFocusTo(_testID: string): void {}
