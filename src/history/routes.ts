import { ROUTES, type ViewRole } from '@/core';

// Routes this feature opens. Parameters always travel as values of the
// router's own query encoding, never glued into a path text.

export const manageTransferRoute = (id: string, type: ViewRole) =>
  ({ pathname: ROUTES.manageTransfer.path, params: { id, type } }) as const;

export const recipientsRoute = (id: string) => ({ pathname: ROUTES.recipientsList.path, params: { id } }) as const;

export const previewFileRoute = (id: string, type: ViewRole, fileId: string) =>
  ({ pathname: ROUTES.previewFile.path, params: { id, type, fileId } }) as const;

export const selectTransferRoute = (id: string, type: ViewRole) =>
  ({ pathname: ROUTES.selectTransfer.path, params: { id, type } }) as const;

/** One text parameter of a route: a repeated or missing parameter reads as empty. */
export function textParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The role a route names; anything but "sent" shows the received role. */
export function roleParam(value: string | string[] | undefined): ViewRole {
  return value === 'sent' ? 'sent' : 'received';
}
