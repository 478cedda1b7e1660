/*
 * Feeds Markdown samples to renderNoteMarkdown, parses the HTML string it returns into a detached
 * element and checks the elements, attributes and text found there. This judges the output by what
 * the HTML parser makes of it, not by how the string is spelled. Options passed to the renderer
 * decide whether checklist boxes can be ticked, whether a heading that repeats the title is
 * dropped and which remote images load. Highlighting has an order to keep: fenceGrammars names the
 * grammars a text needs, loadLanguages loads them, and a rendering after that shows marked-up
 * code.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguages } from '../src/views/markdown/highlightLanguages.ts';
import { fenceGrammars, renderNoteMarkdown } from '../src/views/markdown/renderNoteMarkdown.ts';

function rendered(markdown: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderNoteMarkdown(markdown);
  return root;
}

/**
 * Returns descriptions instead of a yes or no, so that a failing test prints the element or
 * attribute that got through. An empty list means that none of the forms below was found.
 */
function dangerousBits(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'frame', 'object', 'embed', 'style', 'form'].includes(tag)) found.push(tag);
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      // Leading white space and letter case are ignored in the scheme. The data:text prefix
      // catches HTML in a data address but lets data:image through, which notes may show.
      if (
        ['href', 'src', 'xlink:href', 'action'].includes(attr.name) &&
        /^\s*(javascript|vbscript|data:text)/i.test(attr.value)
      )
        found.push(`${tag}[${attr.name}=${attr.value}]`);
    }
  }
  return found;
}

describe('renderNoteMarkdown', () => {
  it('shows checklist items as boxes naming the line they start on, disabled unless the reader may tick them', () => {
    const text = 'Shopping\n\n- [ ] eggs\n- [X] milk\n  - [ ] nested\n- plain [ ] item';
    const boxes = (root: HTMLElement) =>
      [...root.querySelectorAll('[role="checkbox"]')].map((box) => [
        box.getAttribute('aria-label'),
        box.getAttribute('aria-checked'),
        box.getAttribute('data-task-line'),
        box.getAttribute('aria-disabled'),
      ]);
    const editable = document.createElement('div');
    editable.innerHTML = renderNoteMarkdown(text, { tasksEditable: true });
    expect(boxes(editable)).toEqual([
      ['eggs', 'false', '2', null],
      ['milk', 'true', '3', null],
      ['nested', 'false', '4', null],
    ]);
    // The text of the "milk" item includes that of the list nested in it, and the marks "[ ]" and
    // "[X]" are gone from the tasks.
    expect([...editable.querySelectorAll('li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'eggs',
      'milk nested',
      'nested',
      'plain [ ] item',
    ]);
    // Without tasksEditable the same boxes carry aria-disabled "true"; in the editable rendering
    // the attribute is absent.
    expect(boxes(rendered(text)).map((box) => box[3])).toEqual(['true', 'true', 'true']);
  });

  // A heading is dropped just when it opens the text, is of level 1 and equals the title; the
  // other three cases each break one of these conditions.
  it.each([
    ['a first heading equal to the title is left out', '# Tides\n\nText', 'Tides', []],
    ['a different first heading stays', '# Other\n\nText', 'Tides', ['Other']],
    ['a level-2 heading stays', '## Tides\n\nText', 'Tides', ['Tides']],
    ['a later heading equal to the title stays', 'Text\n\n# Tides', 'Tides', ['Tides']],
  ])('%s', (_name, text, shownTitle, headings) => {
    const root = document.createElement('div');
    root.innerHTML = renderNoteMarkdown(text, { shownTitle });
    expect([...root.querySelectorAll('h1, h2')].map((h) => h.textContent)).toEqual(headings);
  });

  it('marks links to note files, which the app opens itself', () => {
    const root = rendered('[Tides](note-20250314T093005.ttl) and [site](https://example.org/)');
    expect([...root.querySelectorAll('a')].map((a) => [a.textContent, a.hasAttribute('data-note-link')])).toEqual([
      ['Tides', true],
      ['site', false],
    ]);
  });

  it('renders headings, lists, tables and code blocks', () => {
    const root = rendered(
      '# Title\n\n- one\n- two\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```\nplain code\n```\n\n~~gone~~ and `inline`',
    );
    expect(root.querySelector('h1')?.textContent).toBe('Title');
    expect([...root.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['one', 'two']);
    expect([...root.querySelectorAll('table td')].map((td) => td.textContent)).toEqual(['1', '2']);
    // The line break before the closing fence belongs to the code and is kept.
    expect(root.querySelector('pre > code')?.textContent).toBe('plain code\n');
    expect(root.querySelector('s')?.textContent).toBe('gone');
    expect(root.querySelector('p > code')?.textContent).toBe('inline');
  });

  it('highlights a fenced block once its grammar is loaded, through an alias too', async () => {
    const text = '```py\ndef f():\n    return 1\n```';
    // The alias "py" is resolved to the name of its grammar, which is the name loadLanguages
    // takes.
    expect(fenceGrammars(text)).toEqual(['python']);
    // Rendering is synchronous and cannot wait for a grammar, so the loading has to finish first.
    await loadLanguages(fenceGrammars(text));
    const code = rendered(text).querySelector('pre > code');
    expect(code?.querySelector('.hljs-keyword')?.textContent).toBe('def');
    // Highlighting wraps words in elements but must leave the code's text exactly as typed.
    expect(code?.textContent).toBe('def f():\n    return 1\n');
  });

  it('ignores fence languages it has no grammar for and keeps the code as text', () => {
    const text = '```klingon\n<b>x</b>\n```\n\n```js\n1\n```\n\n```javascript\n2\n```';
    // "js" and "javascript" lead to one grammar, which is named once, and the unknown language
    // adds nothing.
    expect(fenceGrammars(text)).toEqual(['javascript']);
    expect(rendered(text).querySelector('pre > code')?.textContent).toBe('<b>x</b>\n');
  });

  it.each([
    ['an image with an error handler', '<img src=x onerror="window.__pwned=1">'],
    ['a script tag', '<script>window.__pwned=1</script>'],
    ['a javascript: link', '[click](javascript:window.__pwned=1)'],
    ['a javascript: autolink', '<javascript:window.__pwned=1>'],
    ['a javascript: image', '![x](javascript:window.__pwned=1)'],
    ['a data: HTML link', '[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
    ['an iframe', '<iframe src="https://example.org/"></iframe>'],
    ['an inline handler in a block of HTML', '<div onclick="window.__pwned=1">x</div>'],
    ['a code block whose language word is markup', '```"><img src=x onerror=alert(1)>\ncode\n```'],
    ['an svg with an onload', '<svg onload="window.__pwned=1"></svg>'],
  ])('renders %s without anything that could run', (_what, markdown) => {
    // Nothing is clicked and no script result is awaited; the check is on the structure of the
    // output, so it does not depend on whether the test's DOM would run a handler.
    const root = rendered(markdown);
    expect(dangerousBits(root)).toEqual([]);
  });

  it('keeps raw HTML visible as text rather than dropping what the author wrote', () => {
    // The tags are escaped into text, so the reader sees what was typed and no script element
    // comes about.
    expect(rendered('<script>x()</script>').textContent).toContain('<script>x()</script>');
  });

  it('makes every link open outside the app without an opener or referrer', () => {
    // The second address is bare text that the renderer turns into a link itself, and it gets the
    // same attributes as a written one.
    const links = [...rendered('[a](https://example.org/a) and https://example.org/b').querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.org/a', 'https://example.org/b']);
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });
});

describe('images in notes', () => {
  const remote = 'https://tracker.example/pixel.png?reader=1';
  // The last two columns exclude each other: an image is either loaded, with its src, or replaced
  // by a button that names its description, if there is one, and its host. Paths of the app itself
  // and inline image data need no request to another host.
  it.each([
    ['a remote image', `![chart](${remote})`, null, 'Load image "chart" from tracker.example'],
    ['a remote image without text', `![](http://other.example/a.png)`, null, 'Load image from other.example'],
    ['an image of the app itself', '![logo](/assets/images/quillet.png)', '/assets/images/quillet.png', null],
    ['an inline data image', '![dot](data:image/png;base64,iVBORw0KGgo=)', 'data:image/png;base64,iVBORw0KGgo=', null],
  ])('%s: %s', (_, markdown, src, placeholder) => {
    const root = rendered(markdown);
    // A missing element gives undefined, which becomes null here to match the table.
    expect(root.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(root.querySelector('button.remote-image')?.textContent ?? null).toBe(placeholder);
  });

  it('loads a remote image the reader chose, without a referrer, and only that one', () => {
    const root = document.createElement('div');
    // The choice is by full address. Both images come from the same host, yet the second stays a
    // button because its own address is not in the set.
    root.innerHTML = renderNoteMarkdown(`![a](${remote}) ![b](https://tracker.example/b.png)`, {
      loadImages: new Set([remote]),
    });
    const images = [...root.querySelectorAll('img')];
    expect(images.map((img) => [img.getAttribute('src'), img.getAttribute('referrerpolicy')])).toEqual([
      [remote, 'no-referrer'],
    ]);
    expect(root.querySelectorAll('button.remote-image')).toHaveLength(1);
  });
});
