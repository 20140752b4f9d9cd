/**
 * Kind of a file as far as previews and tiles care; `FileCategory[1]` gives back `'IMAGE'`.
 * Same values as the service client's enum of the same name.
 */
export enum FileCategory {
  UNKNOWN = 0,
  IMAGE = 1,
  VIDEO = 2,
  AUDIO = 3,
  PDF = 4,
}
