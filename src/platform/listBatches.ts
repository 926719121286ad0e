/** The phone's lists schedule their batches well as they are. */
export function keepListBatchesOnTime(): void {}
