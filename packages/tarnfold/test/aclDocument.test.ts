import { describe, expect, it } from 'vitest';
import { AccessMode } from '../src/access/aclAccessMode.ts';
import { ACL_NS, RDF_NS } from '../src/rdf/namespaceIris.ts';
import { aclDocumentTurtle } from '../src/access/aclDocument.ts';
import { extractAclPerm } from '../src/access/extractAclPerm.ts';
import { parseACL } from '../src/rdf/parseACL.ts';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';
const note = 'https://pod.example/alice/quillet/data/note-1.ttl';
const head = (...profiles: string[]) =>
  [
    `@prefix rdf: <${RDF_NS}> .`,
    '@prefix : <#> .',
    `@prefix acl: <${ACL_NS}> .`,
    ...profiles.map((doc, i) => `@prefix c${i}: <${doc}#> .`),
    '',
  ].join('\n');
const node = (mode: string, agents: string, target = '<note-1.ttl>', container = false) =>
  [
    `:${mode}`,
    '    a acl:Authorization ;',
    `    acl:accessTo ${target} ;`,
    ...(container ? [`    acl:default ${target} ;`] : []),
    agents,
    `    acl:mode acl:${mode} .`,
  ].join('\n');

describe('ACL documents', () => {
  it('writes the owner and a reader-writer exactly', () => {
    const text = aclDocumentTurtle(note, alice, {
      thirdPartyAccess: new Map([[bob, new Set([AccessMode.read, AccessMode.write])]]),
    });
    expect(text).toBe(
      [
        head('https://pod.example/alice/profile/card', 'https://pod.example/bob/profile/card'),
        node('Read', '    acl:agent c0:me, c1:me ;'),
        node('Write', '    acl:agent c0:me, c1:me ;'),
        node('Control', '    acl:agent c0:me ;'),
        '',
      ].join('\n'),
    );
  });

  it('writes an owner-only container document with acl:default and no Append node', () => {
    const text = aclDocumentTurtle('https://pod.example/alice/quillet/data/', alice, { isFile: false });
    expect(text).toBe(
      [
        head('https://pod.example/alice/profile/card'),
        node('Read', '    acl:agent c0:me ;', '<./>', true),
        node('Write', '    acl:agent c0:me ;', '<./>', true),
        node('Control', '    acl:agent c0:me ;', '<./>', true),
        '',
      ].join('\n'),
    );
  });

  it('names public and authenticated agents on one agentClass line and binds foaf', () => {
    const text = aclDocumentTurtle(note, alice, { publicAccess: ['read'], authUserAccess: ['Read', 'Append'] });
    expect(text.split('\n').slice(0, 2)).toEqual([
      `@prefix rdf: <${RDF_NS}> .`,
      '@prefix foaf: <http://xmlns.com/foaf/0.1/> .',
    ]);
    expect(text).toContain(
      ':Read\n    a acl:Authorization ;\n    acl:accessTo <note-1.ttl> ;\n    acl:agent c0:me ;\n    acl:agentClass foaf:Agent, acl:AuthenticatedAgent ;\n    acl:mode acl:Read .',
    );
    expect(text).toContain(
      ':Append\n    a acl:Authorization ;\n    acl:accessTo <note-1.ttl> ;\n    acl:agentClass acl:AuthenticatedAgent ;\n    acl:mode acl:Append .',
    );
  });

  it('gives write alone to a writer and leaves the read node to the owner', () => {
    const text = aclDocumentTurtle(note, alice, { thirdPartyAccess: new Map([[bob, [AccessMode.write]]]) });
    expect(text).toContain(node('Read', '    acl:agent c0:me ;'));
    expect(text).toContain(node('Write', '    acl:agent c0:me, c1:me ;'));
  });

  it('writes groups in full', () => {
    const group = 'https://pod.example/alice/quillet/sharing/team.ttl#me';
    const text = aclDocumentTurtle(note, alice, { groupAccess: new Map([[group, ['read']]]) });
    expect(text).toContain(`    acl:agentGroup <${group}> ;`);
  });

  it.each([
    [
      'the owner among third parties',
      { thirdPartyAccess: new Map([[alice, ['read']]]) },
      alice,
      'Owner WebID cannot also be in third party access list',
    ],
    ['an unknown mode', { publicAccess: ['Delete'] }, alice, 'Wrong access mode given\nMode: Delete'],
    ['a blank owner', {}, ' ', 'Invalid owner WebID: cannot be empty'],
  ])('fails on %s', (_name, options, owner, message) => {
    expect(() => aclDocumentTurtle(note, owner, options)).toThrow(message);
  });

  it('reads back as a per-agent permission map', () => {
    const text = aclDocumentTurtle(note, alice, {
      thirdPartyAccess: new Map([[bob, ['read', 'write']]]),
      publicAccess: ['read'],
    });
    expect([...extractAclPerm(parseACL(text))]).toEqual([
      [alice, { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' }],
      [bob, { permissions: ['Read', 'Write'], agentType: 'agent' }],
      ['http://xmlns.com/foaf/0.1/Agent', { permissions: ['Read'], agentType: 'agentClass' }],
    ]);
  });
});
