// The login screen's pictures: the configured one, the other extension, then the library's own.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pictureCandidates, useFallbackPicture } from '../src/views/login/pictureFallback.ts';

describe('login pictures', () => {
  // The extension is matched without regard to case, so ".JPG" gets a ".png" alternative. A
  // ".webp" has no counterpart, and a source that is already the default is not listed twice.
  it.each([
    ['/assets/logo.png', ['/assets/logo.png', '/assets/logo.jpg', 'default']],
    ['/assets/back.JPG', ['/assets/back.JPG', '/assets/back.png', 'default']],
    ['/assets/logo.webp', ['/assets/logo.webp', 'default']],
    ['default', ['default']],
  ])('%s is tried as %j', (src, candidates) => {
    expect(pictureCandidates(src, 'default')).toEqual(candidates);
  });

  it('moves on at each load failure and stays on the default', () => {
    // A hook can only run inside a component, so this one wires the source and the error handler
    // to a real image.
    function Picture() {
      const picture = useFallbackPicture('/a/logo.png', 'data:image/svg+xml,default');
      return <img alt="logo" src={picture.src} onError={picture.onError} />;
    }
    render(<Picture />);
    const img = () => screen.getByRole('img', { name: 'logo' });
    expect(img()).toHaveAttribute('src', '/a/logo.png');
    fireEvent.error(img());
    expect(img()).toHaveAttribute('src', '/a/logo.jpg');
    fireEvent.error(img());
    expect(img()).toHaveAttribute('src', 'data:image/svg+xml,default');
    // The candidates are used up by now. A further error must leave the source alone instead of
    // running past the end of the list.
    fireEvent.error(img());
    expect(img()).toHaveAttribute('src', 'data:image/svg+xml,default');
  });
});
