/** What a rating line shows: "New" for an unrated place, otherwise the value with one decimal. */
export type RatingText = { kind: 'new' } | { kind: 'rated'; value: string; count: string };

export function ratingText(rating: number, count: number): RatingText {
  if (!(rating > 0)) return { kind: 'new' };
  return { kind: 'rated', value: rating.toFixed(1), count: `  (${count})` };
}
