import type { SubmitOnEnterFn } from './types';

/** On the phone the keyboard's return key keeps its own meaning: it only closes the keyboard. */
export const submitOnEnter: SubmitOnEnterFn = () => ({});
