import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useEditorState } from '@tiptap/react';
import {
  ClearButtons,
  FormatButtons,
  LinkButtons,
  ListButtons,
  QuoteButtons,
  RichTextInputToolbar,
  useTiptapEditor,
} from 'ra-input-rich-text';

type Level = 'paragraph' | 2 | 3;

const LEVELS: { level: Level; label: string }[] = [
  { level: 'paragraph', label: 'Normal' },
  { level: 2, label: 'Heading' },
  { level: 3, label: 'Subheading' },
];

/** Paragraph and the two heading levels the app's description styles, as plain buttons. */
function LevelButtons() {
  const editor = useTiptapEditor();
  const current = useEditorState({
    editor,
    selector: ({ editor: state }): Level | null => {
      if (!state) return null;
      if (state.isActive('heading', { level: 2 })) return 2;
      if (state.isActive('heading', { level: 3 })) return 3;
      return state.isActive('paragraph') ? 'paragraph' : null;
    },
  });
  return (
    <ToggleButtonGroup exclusive value={current} aria-label="Text level">
      {LEVELS.map(({ level, label }) => (
        <ToggleButton
          key={label}
          value={level}
          sx={{ textTransform: 'none', px: 1.5 }}
          disabled={!editor?.isEditable}
          onClick={() => {
            const chain = editor.chain().focus();
            (level === 'paragraph'
              ? chain.setNode('paragraph')
              : chain.setNode('heading', { level })
            ).run();
          }}
        >
          {/* The toolbar sizes its buttons for icon glyphs; a word reads at body size. */}
          <Box component="span" sx={{ fontSize: '0.875rem', lineHeight: 1.75 }}>
            {label}
          </Box>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * What a description needs and the app's web view shows well: levels, emphasis, lists,
 * links and quotes. Colours and pictures pasted by address are left out.
 */
export function HtmlToolbar() {
  return (
    <RichTextInputToolbar>
      <LevelButtons />
      <FormatButtons />
      <ListButtons />
      <LinkButtons />
      <QuoteButtons />
      <ClearButtons />
    </RichTextInputToolbar>
  );
}
