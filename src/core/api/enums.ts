/** How a transfer reaches people: `S1` by e-mail to recipients, `S2` through a download link. */
export enum TransferType {
  S1 = 'S1',
  S2 = 'S2',
}

/** The states a transfer goes through on the service. */
export enum TransferStatus {
  UPLOADING = 'UPLOADING',
  CLONING = 'CLONING',
  MODERATING = 'MODERATING',
  ENABLED = 'ENABLED',
  PENDING = 'PENDING',
  DISABLED = 'DISABLED',
  DELETED = 'DELETED',
  SCANNING = 'SCANNING',
  RETAINED = 'RETAINED',
}

/** Kind of a file as far as previews and tiles care; `FileCategory[1]` gives back `'IMAGE'`. */
export enum FileCategory {
  UNKNOWN = 0,
  IMAGE = 1,
  VIDEO = 2,
  AUDIO = 3,
  PDF = 4,
}
