import { transferShareLink, type TransferRecord, type ViewRole } from '@/core';
import type { Lookup } from '@/i18n';
interface Host {
  domain: string;
  subdomain: string;
}

/** The action bar's share text: the transfer's link. */
export function transferShareText(transfer: TransferRecord, host: Host, t: Lookup): string {
  return t('preview-file.shareOwns', { link: transferShareLink(transfer, host) });
}

/** The preview screen's share text: the user's own file, or one the sender shared (named). */
export function fileShareText(transfer: TransferRecord, role: ViewRole, host: Host, t: Lookup): string {
  const link = transferShareLink(transfer, host);
  return role === 'sent' ? t('preview-file.shareOwn', { link }) : t('preview-file.shareOther', { name: transfer.sender.fullname, link });
}
