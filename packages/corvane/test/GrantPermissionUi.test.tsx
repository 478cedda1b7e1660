/*
 * Mounts the sharing screen with no resource and an offline session, then walks through its state
 * before permissions are loaded: the file switch, the refusal of an empty file name, and the
 * absent sharing buttons.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import { GrantPermissionUi, OverlayHost, SolidSessionProvider } from '../src/index.ts';
import { closeAllDialogs } from '../src/services/overlays.tsx';

afterEach(() => closeAllDialogs());

describe('the sharing screen without a resource', () => {
  it('asks for a file name before retrieving permissions, and offers no sharing until some are loaded', async () => {
    const user = userEvent.setup();
    render(
      <SolidSessionProvider session={offlineSolidSession()}>
        <OverlayHost />
        <GrantPermissionUi
          resourceNames={[]}
          title="Notes"
          accessModeList={['read', 'write']}
          recipientTypeList={['indi']}
        />
      </SolidSessionProvider>,
    );
    expect(screen.getByText('Is a File? Yes')).toBeTruthy();
    // The switch carries its state in its accessible name, so it is found by the Yes text before
    // the click and would not be found by it afterwards.
    await user.click(screen.getByRole('switch', { name: 'Is a File? Yes' }));
    expect(screen.getByText('Is a File? No')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Retrieve permissions' }));
    expect(await screen.findByText('Please enter a file name')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share Resource' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View Permissions' })).toBeNull();
  });
});
