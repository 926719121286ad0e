import { DefaultEditorOptions, RichTextInput } from 'ra-input-rich-text';
import { useMemo } from 'react';

import { HtmlToolbar } from './HtmlToolbar';

type Props = { source: string; label: string; helperText?: string };

/**
 * Rich text that becomes the HTML the app's description view shows. The server cleans it
 * on save (no scripts or event handlers), so what is typed here is never run.
 */
export function HtmlInput({ source, label, helperText }: Props) {
  // The editable area is a plain element: give it the role and name of a text field.
  const editorOptions = useMemo(
    () => ({
      ...DefaultEditorOptions,
      editorProps: {
        attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-label': label },
      },
    }),
    [label],
  );
  return (
    <RichTextInput
      source={source}
      label={label}
      helperText={helperText}
      editorOptions={editorOptions}
      toolbar={<HtmlToolbar />}
      fullWidth
    />
  );
}
