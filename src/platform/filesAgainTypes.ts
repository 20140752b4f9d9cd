/** A file chosen again by the user, registered for the part sender under `uri`. */
export interface ChosenAgain {
  uri: string;
  name: string;
  size: number;
  lastModified: number;
}
