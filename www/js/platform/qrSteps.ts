/** The sizes at which a picture is searched for codes; shared by the page and the decoding worker. */

/** Longest sides tried for a picture, smallest first: a phone photo's code is usually found on a small copy. */
export const PICTURE_STEPS = [1024, 2048];

/** The sides at which a picture of the given longest side is searched: the steps below it, then its own size. */
export function pictureSides(longest: number): number[] {
  return [...PICTURE_STEPS.filter((s) => s < longest), longest];
}

export type DecodeMode = 'one' | 'all';
