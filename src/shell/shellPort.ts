import { router } from 'expo-router';

import { refreshToken } from '@/account';
import { logger, SessionStore } from '@/core';
import type { ShellPort } from '@/sending';

import { SheetManager } from './sheets/host';

/** How long a close may take before the caller goes on: a sheet that is not open never answers. */
const SHEET_CLOSE_WAIT_MS = 1000;

function closeSheetIfOpen(id: string): Promise<unknown> {
  return Promise.race([SheetManager.hide(id), new Promise((resolve) => setTimeout(resolve, SHEET_CLOSE_WAIT_MS))]);
}

/** What the sending logic may ask of the navigation and the sheets. */
export const shellPort: ShellPort = {
  openRoute: (route) => router.push(route as never),
  closeSheet: (id) => closeSheetIfOpen(id),
  closeAllSheets: () => SheetManager.hideAll(),
  openSheet: (id, payload) => SheetManager.show(id, { payload } as never),
  async renewSession() {
    const token = SessionStore.getState().sessionCookie;
    if (!token) return false;
    try {
      const fresh = await refreshToken(token);
      if (!fresh) return false;
      SessionStore.getState().login(fresh);
      return true;
    } catch (error) {
      logger.error('session renewal for the upload failed', error);
      return false;
    }
  },
};
