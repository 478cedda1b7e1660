import { afterEach, describe, expect, it } from 'vitest';
import { createDebugLog, scrubSecrets, setDebugLogging, setLogSink } from '../src/index.ts';

describe('debug log', () => {
  let restore = () => {};
  afterEach(() => restore());

  it.each([
    ['token eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 'eyJ'],
    ['Authorization: DPoP abc.def-ghi', 'abc.def'],
    ['{"refresh_token":"r3fr3sh","x":1}', 'r3fr3sh'],
    ['password=hunter2&user=a', 'hunter2'],
    ['-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----', 'MIIE'],
  ])('scrubs %s', (line, secret) => {
    expect(scrubSecrets(line)).not.toContain(secret);
  });

  it('writes to the named channel through the sink', () => {
    const lines: string[] = [];
    restore = setLogSink((channel, line) => lines.push(`${channel}|${line}`));
    createDebugLog('brightgate.Test')('Failed: ', new Error('boom'));
    expect(lines).toEqual(['brightgate.Test|Failed: Error: boom']);
  });

  it('writes nothing while logging is off, and again once it is turned on', () => {
    const lines: string[] = [];
    restore = setLogSink((_channel, line) => lines.push(line));
    const log = createDebugLog('tarnfold.Test');
    setDebugLogging(false);
    log('hidden');
    setDebugLogging(true);
    log('shown');
    expect(lines).toEqual(['shown']);
  });
});
