// Ticking checklist items in a note's Markdown text, and links between notes.
import { describe, expect, it } from 'vitest';
import { isNoteLink, linkedNoteUrl, noteLinkMarkdown } from '../src/utils/noteLinks.ts';
import { taskStateAt, toggleTask } from '../src/utils/taskList.ts';

describe('toggleTask', () => {
  // The index after each entry is the zero-based line number that toggleTask and taskStateAt take,
  // and the tables below refer to it, so a new sample belongs at the end.
  const text = [
    '# Shopping', // 0
    '- [ ] eggs', // 1
    '- [x] milk', // 2
    '  * [X] nested [ ] box', // 3
    '1. [ ] numbered', // 4
    '> - [ ] quoted', // 5
    '- [] not a box', // 6
    'plain [ ] text', // 7
    '- [ ]', // 8
    '- [x]no space', // 9
  ].join('\n');

  it.each([
    [1, '- [x] eggs'],
    [2, '- [ ] milk'],
    [3, '  * [ ] nested [ ] box'],
    [4, '1. [x] numbered'],
    [5, '> - [x] quoted'],
    [8, '- [x]'],
  ])('flips the box on line %i only', (line, after) => {
    const lines = text.split('\n');
    const toggled = toggleTask(text, line)!.split('\n');
    expect(toggled[line]).toBe(after);
    expect(toggled.filter((_, i) => i !== line)).toEqual(lines.filter((_, i) => i !== line));
    // A second toggle brings the line back, except that a capital X returns in lower case: `[X]`
    // becomes `[ ]`, then `[x]`. On the other lines the replace changes nothing.
    expect(toggleTask(toggleTask(text, line)!, line)!.split('\n')[line]).toBe(lines[line].replace('[X]', '[x]'));
  });

  it.each([0, 6, 7, 9, 42])('finds no box on line %i', (line) => {
    expect(toggleTask(text, line)).toBeNull();
    expect(taskStateAt(text, line)).toBeNull();
  });

  it('reads the state of a box, a capital X ticked too', () => {
    expect([1, 2, 3].map((line) => taskStateAt(text, line))).toEqual([false, true, true]);
  });
});

describe('links between notes', () => {
  const from = 'https://pod.example/alice/quillet/data/note-20250101T000000.ttl';
  // A fragment is dropped from the address, while a query makes the link no note link. The last
  // two rows end in a note's file name, so the scheme alone has to rule them out.
  it.each([
    ['note-20250314T093005.ttl', 'https://pod.example/alice/quillet/data/note-20250314T093005.ttl'],
    ['./note-20250314T093005-2.ttl#part', 'https://pod.example/alice/quillet/data/note-20250314T093005-2.ttl'],
    [
      'https://bob.example/quillet/data/note-20250314T093005.ttl',
      'https://bob.example/quillet/data/note-20250314T093005.ttl',
    ],
    ['https://example.org/page.html', null],
    ['note-x.ttl?download=1', null],
    ['notes.ttl', null],
    ['mailto:note-x.ttl', null],
    ['javascript:note-x.ttl', null],
  ])('%s points at %s', (href, url) => {
    expect(linkedNoteUrl(href, from)).toBe(url);
    // isNoteLink gets no base address, yet it must agree with linkedNoteUrl on each row.
    expect(isNoteLink(href)).toBe(url !== null);
  });

  // The target stays the same in both rows; only the folder the link is written from decides
  // between the short and the full form.
  it.each([
    ['a note of the same folder by its file name', 'https://pod.example/alice/quillet/data/', '[Tides](note-1.ttl)'],
    [
      'a note elsewhere by its address',
      'https://bob.example/quillet/data/',
      '[Tides](https://pod.example/alice/quillet/data/note-1.ttl)',
    ],
  ])('links %s', (_name, fromFolderUrl, markdown) => {
    const targetUrl = 'https://pod.example/alice/quillet/data/note-1.ttl';
    expect(noteLinkMarkdown({ title: 'Tides', targetUrl, fromFolderUrl })).toBe(markdown);
  });

  it('escapes brackets in the title so the link stays one link', () => {
    const link = noteLinkMarkdown({
      title: 'a [b] c',
      targetUrl: 'https://p/d/note-1.ttl',
      fromFolderUrl: 'https://p/d/',
    });
    // Each doubled backslash in this literal is a single one in the Markdown.
    expect(link).toBe('[a \\[b\\] c](note-1.ttl)');
  });
});
