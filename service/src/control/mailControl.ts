import type { Context } from '../context';
import type { ServiceApp } from '../routes';
import { sweepExpiryReminders } from '../mail/transferMails';
import { intParam, requireBody } from '../validate';

/** Test control of the mail sweeps: one pass now, as if the clock were `aheadSeconds` later. */
export function registerMailControl(app: ServiceApp, ctx: Context, host: RegExp): void {
  app.post('/sweep/reminders', { constraints: { host } }, async (request) => {
    const b = requireBody(request.body ?? {});
    const ahead = b.aheadSeconds === undefined ? 0 : intParam(b.aheadSeconds, 'aheadSeconds', 0, 1e9);
    return { reminded: sweepExpiryReminders(ctx, Date.now() + ahead * 1000) };
  });
}
