/*
 * Checks how a map of agents and their permissions becomes the list of rows shown for a resource.
 * Each row carries a name, a recipient type and a tooltip derived from the agent's address and
 * kind. An agent class that is not known yields no row but an error line in the debug log, which
 * the first test captures through a replaced log sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@quillet/debug-log';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from '../src/access/aclAgents.ts';
import { RecipientType } from '../src/access/aclRecipientType.ts';
import type { PermissionMap } from '../src/access/permission.ts';
import { getRecipientName, permMapToList } from '../src/access/permissionRows.ts';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';

/**
 * Holds what `setLogSink` returned, so that a captured sink does not outlive its test. The hook
 * calls it through an arrow function because the variable is assigned only while a test runs.
 */
let restore = () => {};
afterEach(() => restore());

describe('permission rows', () => {
  it('names and explains every kind of agent and skips unknown agent classes', () => {
    const lines: string[] = [];
    restore = setLogSink((_c, line) => lines.push(line));
    const map: PermissionMap = new Map([
      [alice, { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' }],
      ['https://pod.example/other/', { permissions: ['Read'], agentType: 'agentClass' }],
      [bob, { permissions: ['Read', 'Write'], agentType: 'agent' }],
      ['https://pod.example/alice/groups/team.ttl#me', { permissions: ['Read'], agentType: 'agentGroup' }],
      [PUBLIC_AGENT_IRI, { permissions: ['Read'], agentType: 'agentClass' }],
      [AUTHENTICATED_AGENT_IRI, { permissions: ['Read', 'Append'], agentType: 'agentClass' }],
    ]);

    const rows = permMapToList(map);

    // The rows keep the order of the map, with the unknown class left out. An individual is named
    // after the folder ahead of `profile/card`, a group after the last part of its address, hence
    // `team.ttl#me`.
    expect(rows.map((r) => [r.webId, r.recipientName, r.recipientType, r.tooltip])).toEqual([
      [
        alice,
        'alice',
        RecipientType.individual,
        'Accessible to alice with Read, Write, Control access (i.e. they can share or revoke access to others)',
      ],
      [bob, 'bob', RecipientType.individual, 'Accessible to bob with Read, Write access'],
      [
        'https://pod.example/alice/groups/team.ttl#me',
        'team.ttl#me',
        RecipientType.group,
        'Accessible to team.ttl#me with Read access',
      ],
      [PUBLIC_AGENT_IRI, 'Anyone', RecipientType.public, 'Accessible with Read access to anyone'],
      [
        AUTHENTICATED_AGENT_IRI,
        'All Loggedin Users',
        RecipientType.authUser,
        'Accessible to all loggedin users with Read, Append access',
      ],
    ]);
    // The skipped entry must leave a trace, as the returned list gives no hint that something was
    // dropped.
    expect(lines.some((l) => l.startsWith('Error: '))).toBe(true);
  });

  it('gives an empty list for an empty map', () => expect(permMapToList(new Map())).toEqual([]));

  it('takes the POD name of a usual WebID', () => {
    expect(getRecipientName(RecipientType.individual, 'https://host.example/alice/profile/card#me')).toBe('alice');
  });
});
