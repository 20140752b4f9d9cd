import { ApiError, requireCaller, type Context } from '../context';
import { params, type ServiceApp } from '../routes';
import { PAGE_LANGUAGES } from '../pages/pageTexts';
import { requireBody } from '../validate';
import { renderUser } from './users';

/**
 * The account's language, chosen in the app: the sign-in hands it back, and
 * the mails to this account are written in it.
 */
export function registerUserLocale(app: ServiceApp, ctx: Context, host: RegExp): void {
  app.put('/api/user/users/:userId/locale', { constraints: { host }, schema: { params: params('userId') } }, async (request) => {
    const caller = requireCaller(ctx, request);
    const { userId } = request.params;
    if (caller.user.id !== userId) throw new ApiError(403, 'You may only access your own account', ['FORBIDDEN']);
    const { locale } = requireBody(request.body);
    if (typeof locale !== 'string' || !(PAGE_LANGUAGES as readonly string[]).includes(locale)) {
      throw new ApiError(400, `locale must be one of ${PAGE_LANGUAGES.join(', ')}`, ['INVALID_LOCALE']);
    }
    ctx.db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(locale, userId);
    return renderUser({ ...caller.user, locale });
  });
}
