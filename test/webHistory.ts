// Counts the page's history moves. Loaded before the app's modules, so that it hears each
// move before any of their listeners can stop it: the browser-back helpers wait for the move
// itself rather than for a guessed delay, which a busy machine outlasts.
let moves = 0;

window.addEventListener(
  'popstate',
  () => {
    moves += 1;
  },
  true,
);

export const historyMoves = (): number => moves;
