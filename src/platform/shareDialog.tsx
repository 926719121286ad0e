/** The phone always has a share sheet: nothing to draw. */
export function ShareTextHost() {
  return null;
}
