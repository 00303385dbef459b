// A seeded sequence of numbers in [0, 1), so a randomised test runs the same
// cases every time and a failure can be replayed from its seed.
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
