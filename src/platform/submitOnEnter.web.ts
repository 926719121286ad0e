import type { SubmitOnEnterFn } from './types';

/**
 * In a browser, Enter in a form's field submits the form. The field keeps the focus, as in
 * a page's own form, so a refused entry can be corrected at once.
 */
export const submitOnEnter: SubmitOnEnterFn = (submit) => ({
  onSubmitEditing: () => submit(),
  blurOnSubmit: false,
});
