/**
 * How a solo game is scored on the phone: the points of an unranked answer
 * while playing, and the result of a game whose finish could not be sent.
 * The server scores the same way and its result replaces this one when it
 * comes; the price of a right answer is the configuration's.
 */

/** Percent right from which a game earns 1, 2 and 3 stars. */
const starPercents = [40, 60, 70] as const;

/** Percent right from which a game is passed. */
export const passPercent = 60;

/** The share of counted questions answered right, rounded; 0 when none counted. */
export function percentRight(correct: number, counted: number): number {
  return counted === 0 ? 0 : Math.round((correct * 100) / counted);
}

export function starsFor(percent: number): number {
  return starPercents.filter((from) => percent >= from).length;
}

export function passedWith(percent: number): boolean {
  return percent >= passPercent;
}

/** An unranked answer earns the configuration's coins of a right answer, a wrong or late one nothing. */
export function unrankedPoints(correct: boolean | null, correctCoins: number): number {
  return correct === true ? correctCoins : 0;
}
