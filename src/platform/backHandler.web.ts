/** Browsers have no hardware back key of their own: their back goes through the navigator. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {}
