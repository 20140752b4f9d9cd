export { TransferType, TransferStatus, FileCategory } from './enums';
export { HttpError, HttpErrorWithCodes, serviceRefusalOf, type ServiceRefusal } from './errors';
export { getResponseBody, checkResponseStatus } from './response';
export type { ServiceResponse } from './response';
export {
  createTransferInApi,
  markTransferDoneInApi,
  getSentTransfersInApi,
  getReceivedTransfersInApi,
  countTransfersInApi,
  getTransferInApi,
  deleteTransferInApi,
  updateValidityInApi,
} from './transfers';
export {
  signPartInApi,
  signPutObjectInApi,
  putCompleteMultipartInApi,
  debugPutPartInApi,
  debugCompleteMultipartInApi,
} from './signer';
export { getPreviewLinks, getTransferDownloadLink, getTransferDownloadFileLink } from './downloads';
export {
  getUserInApi,
  getTeamMemberInApi,
  updateUserInApi,
  updateUserLocaleInApi,
  deleteUserInApi,
  getTokenInApi,
  getSessionCookieInApi,
  logoutInApi,
} from './users';
export { saveExpoPushTokenInApi, getUpdateFromApi } from './app';
export type * from './types';
