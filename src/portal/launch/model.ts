/** Time after entering before the placeholder slides become the pictures. */
export const SLIDES_DELAY_MS = 100

/** How many pictures the guide has (its dots). */
export const PICTURES = 3

/** The guide's pictures; the third appears twice so that a swipe past it has a slide to land on. */
export const slidesOf = (pictures: readonly [string, string, string]): string[] => [
  pictures[0],
  pictures[1],
  pictures[2],
  pictures[2],
]

/** Any slide index beyond the third picture opens the login, at the start or the end of a change. */
export const opensLogin = (index: number) => index > 2
