// Placeholder until the game screen lands.
export function TumboraGame() {
  return <main>Tumbora</main>;
}
