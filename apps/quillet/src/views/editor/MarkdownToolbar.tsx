/*
 * Draws a row of icon buttons that rewrite the text held by a shared controller. A press takes the
 * controller's current text and selection, has applyMarkdownFormat compute the new pair, stores it
 * back and returns focus to the text area. Linking to a note, and adding a picture when a callback
 * is given, are handed to the owner instead, which changes the text itself.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import Code from '@mui/icons-material/Code';
import FormatBold from '@mui/icons-material/FormatBold';
import FormatItalic from '@mui/icons-material/FormatItalic';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import FormatQuote from '@mui/icons-material/FormatQuote';
import FormatStrikethrough from '@mui/icons-material/FormatStrikethrough';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import Image from '@mui/icons-material/Image';
import Link from '@mui/icons-material/Link';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import Title from '@mui/icons-material/Title';
import type { ReactElement, RefObject } from 'react';
import { applyMarkdownFormat, type MarkdownFormat } from './markdownFormatting.ts';
import type { TextEditingController } from './textEditingController.ts';

/**
 * Rows appear in this order. The format doubles as the React key, so it must stay unique, and the
 * label is both tooltip and accessible name. The type does not demand a row for each
 * MarkdownFormat: one without a row just has no button.
 */
const BUTTONS: [MarkdownFormat, string, ReactElement][] = [
  ['heading', 'Heading', <Title key="heading" />],
  ['bold', 'Bold', <FormatBold key="bold" />],
  ['italic', 'Italic', <FormatItalic key="italic" />],
  ['strikethrough', 'Strikethrough', <FormatStrikethrough key="strikethrough" />],
  ['link', 'Link', <Link key="link" />],
  ['image', 'Image', <Image key="image" />],
  ['code', 'Code', <Code key="code" />],
  ['bulletedList', 'Bulleted list', <FormatListBulleted key="bulletedList" />],
  ['numberedList', 'Numbered list', <FormatListNumbered key="numberedList" />],
  ['checkbox', 'Checkbox', <CheckBoxOutlined key="checkbox" />],
  ['quote', 'Quote', <FormatQuote key="quote" />],
  ['horizontalRule', 'Horizontal rule', <HorizontalRule key="horizontalRule" />],
];

/** Buttons that insert Markdown at the text area's selection, shown at 75% in a 42-high strip. */
export function MarkdownToolbar({
  controller,
  textAreaRef,
  onLinkNote,
  onImage,
}: {
  controller: TextEditingController;
  textAreaRef: RefObject<HTMLTextAreaElement | null>;
  /** Asks for another note and inserts a link to it. */
  onLinkNote?: () => void;
  /** Picks a picture to add; without it the Image button inserts an image's Markdown. */
  onImage?: () => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Markdown formatting"
      sx={{ height: 42, overflow: 'hidden', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
    >
      <Box sx={{ display: 'flex', transform: 'scale(0.75)', transformOrigin: 'right center' }}>
        {BUTTONS.map(([format, label, icon]) => (
          <Tooltip key={format} title={label}>
            <IconButton
              aria-label={label}
              size="small"
              // Keep the text area's focus and selection while the button is pressed.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // Returns before the text is touched, since the callback has yet to learn which
                // picture to insert.
                if (format === 'image' && onImage) return onImage();
                // Reads the value at press time, so the toolbar need not redraw on each keystroke.
                // Bold on "a cat" with 2 to 5 selected gives "a **cat**" with 4 to 7 selected, so
                // "cat" stays selected.
                controller.setValue(applyMarkdownFormat(controller.value, format));
                // A press from the keyboard leaves focus on the button, so typing could not go on
                // without this.
                textAreaRef.current?.focus();
              }}
            >
              {icon}
            </IconButton>
          </Tooltip>
        ))}
        {onLinkNote && (
          <Tooltip title="Link to a note">
            <IconButton
              aria-label="Link to a note"
              size="small"
              onMouseDown={(e) => e.preventDefault()}
              onClick={onLinkNote}
            >
              <StickyNote2 />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
