/** The shortest password the service takes for a transfer, in characters (never one: its texts need no singular). */
export const TRANSFER_PASSWORD_MIN_LENGTH = 6;

/** Whether a transfer password would be refused: an empty one removes the password and is fine. */
export function transferPasswordProblem(text: string): 'too-short' | undefined {
  return text !== '' && Array.from(text).length < TRANSFER_PASSWORD_MIN_LENGTH ? 'too-short' : undefined;
}
