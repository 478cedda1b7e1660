/*
 * Checks the two forms in which access rules are written, ACL documents and Access Control
 * Resources, without a server. Options for third parties, groups, the public and signed-in users
 * go in; the generated Turtle is compared with expected text, then parsed back into a map of
 * permissions per agent. One set of options is also sent through both forms to show that they mean
 * the same. The remaining cases cover refused input and rules too rich to be written back.
 */
import { describe, expect, it } from 'vitest';
import { AccessMode } from '../src/access/aclAccessMode.ts';
import { ACL_NS, RDF_NS } from '../src/rdf/namespaceIris.ts';
import { aclDocumentTurtle } from '../src/access/aclDocument.ts';
import { ACP_NS, acrDocumentTurtle, readAcrDocument } from '../src/access/acrDocument.ts';
import { extractAclPerm } from '../src/access/extractAclPerm.ts';
import { parseACL } from '../src/rdf/parseACL.ts';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';
const note = 'https://pod.example/alice/quillet/data/note-1.ttl';
/**
 * Builds the expected prefix block. Profile documents are numbered in the order given, so with
 * Alice first and Bob second, "c1:me" stands for Bob's WebID. The empty last element leaves a
 * blank line between the prefixes and the first node.
 */
const head = (...profiles: string[]) =>
  [
    `@prefix rdf: <${RDF_NS}> .`,
    '@prefix : <#> .',
    `@prefix acl: <${ACL_NS}> .`,
    ...profiles.map((doc, i) => `@prefix c${i}: <${doc}#> .`),
    '',
  ].join('\n');
/**
 * Builds one expected authorization node. The agents argument is a complete, indented line, so a
 * test can pass agents, classes or groups. A container repeats its target under acl:default, which
 * makes the rule hold for the resources inside it.
 */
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
  // Compares the whole text, so a stray node or a changed order fails too. Bob joins the owner
  // under Read and Write, while Control stays with the owner.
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

  // A container refers to itself as "./", where a file is named by its last path segment. With
  // nobody holding Append, that node is left out.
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
    // The mode names differ in case on purpose: "read" and "Read" must end up in the same node.
    const text = aclDocumentTurtle(note, alice, { publicAccess: ['read'], authUserAccess: ['Read', 'Append'] });
    // The position matters as well: foaf is bound directly after rdf, ahead of the other prefixes.
    expect(text.split('\n').slice(0, 2)).toEqual([
      `@prefix rdf: <${RDF_NS}> .`,
      '@prefix foaf: <http://xmlns.com/foaf/0.1/> .',
    ]);
    expect(text).toContain(
      ':Read\n    a acl:Authorization ;\n    acl:accessTo <note-1.ttl> ;\n    acl:agent c0:me ;\n    acl:agentClass foaf:Agent, acl:AuthenticatedAgent ;\n    acl:mode acl:Read .',
    );
    // The owner is missing from this node because the owner's modes are Read, Write and Control;
    // Append is held only by signed-in users here.
    expect(text).toContain(
      ':Append\n    a acl:Authorization ;\n    acl:accessTo <note-1.ttl> ;\n    acl:agentClass acl:AuthenticatedAgent ;\n    acl:mode acl:Append .',
    );
  });

  // Write does not bring Read with it: Bob appears in the Write node and nowhere in the Read node.
  it('gives write alone to a writer and leaves the read node to the owner', () => {
    const text = aclDocumentTurtle(note, alice, { thirdPartyAccess: new Map([[bob, [AccessMode.write]]]) });
    expect(text).toContain(node('Read', '    acl:agent c0:me ;'));
    expect(text).toContain(node('Write', '    acl:agent c0:me, c1:me ;'));
  });

  // Unlike agents, which are shortened with a numbered prefix, a group is written as a full IRI.
  it('writes groups in full', () => {
    const group = 'https://pod.example/alice/quillet/sharing/team.ttl#me';
    const text = aclDocumentTurtle(note, alice, { groupAccess: new Map([[group, ['read']]]) });
    expect(text).toContain(`    acl:agentGroup <${group}> ;`);
  });

  // The blank owner is a single space, so text made of whitespace must be refused as well. A match
  // on part of the error message is enough for toThrow.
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

  // The document lists agents per mode and the reader turns this round to modes per agent: Bob
  // stands in the Read and Write nodes and comes back as one entry with both. The public is keyed
  // by the foaf Agent IRI and marked as a class.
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

describe('Access Control Resources', () => {
  const carol = 'https://pod.example/carol/profile/card#me';
  // Passed along when reading, as the base against which relative references such as the empty
  // "<>" resolve.
  const acrUrl = `${note}.acr`;
  // Has one holder of each kind. groupAccess and groupMembers must use the same key, because the
  // group's modes come from the first and the people in it from the second.
  const everything = {
    thirdPartyAccess: new Map([[bob, [AccessMode.read, AccessMode.write]]]),
    groupAccess: new Map([['Team.ttl#me', [AccessMode.read]]]),
    groupMembers: new Map([['Team.ttl#me', [bob, carol]]]),
    publicAccess: [AccessMode.read],
    authUserAccess: [AccessMode.append],
  };

  it('writes one control per holder, a group as its members under its name', () => {
    const text = acrDocumentTurtle(note, alice, everything);
    // The controls are listed in a fixed order: owner, single agents, groups, the public,
    // signed-in users.
    expect(text).toContain(
      `acp:resource <${note}>;\n    acp:accessControl :owner, :agent1, :group1, :public, :authenticated.`,
    );
    // The control keeps the group's name, while the matcher checked below lists Bob and Carol one
    // by one. The name is what lets the reader recover the group later.
    expect(text).toContain(
      ':group1\n    a acp:AccessControl;\n    acl:agentGroup <Team.ttl#me>;\n    acp:apply :group1Policy.',
    );
    expect(text).toContain(`:group1Matcher\n    a acp:Matcher;\n    acp:agent <${bob}>, <${carol}>.`);
    expect(text).toContain(':publicMatcher\n    a acp:Matcher;\n    acp:agent acp:PublicAgent.');
    expect(text).toContain(':ownerPolicy\n    a acp:Policy;\n    acp:allow acl:Read, acl:Write, acl:Control;');
    // For a file there are no members to pass rules on to, so this property must be absent.
    expect(text).not.toContain('memberAccessControl');
  });

  // The same controls are listed twice, once for the folder and once for what it contains, much as
  // acl:default does in an ACL document.
  it("gives a folder's controls to its members too", () => {
    const text = acrDocumentTurtle('https://pod.example/alice/quillet/notifications/', alice, {
      isFile: false,
      publicAccess: [AccessMode.append],
    });
    expect(text).toContain('acp:accessControl :owner, :public;\n    acp:memberAccessControl :owner, :public.');
  });

  it('reads back as the permission map the same WAC document gives', () => {
    const fromAcr = readAcrDocument(acrDocumentTurtle(note, alice, everything), acrUrl);
    const fromAcl = extractAclPerm(parseACL(aclDocumentTurtle(note, alice, everything)));
    // Sorts agents and permissions so that only the meaning is compared; the two forms need not
    // list them in the same order.
    const sorted = (map: typeof fromAcl) =>
      [...map].map(([agent, entry]) => [agent, entry.agentType, [...entry.permissions].sort()]).sort();
    expect(sorted(fromAcr.permissions)).toEqual(sorted(fromAcl));
    // The members are checked apart from the permissions because the ACL document carries only the
    // group's name.
    expect(fromAcr.groupMembers.get('Team.ttl#me')).toEqual([bob, carol]);
    expect(fromAcr.unsupported).toBe(false);
  });

  // Each policy takes the place of the one in the text below. The matcher "#m" names only Bob;
  // "#c" also requires a certain client, so reading it as plain access for Bob would widen the
  // rule.
  it.each([
    ['a denial', 'acp:allow acl:Read; acp:deny acl:Write; acp:anyOf <#m>'],
    ['a condition all must meet', 'acp:allow acl:Read; acp:allOf <#m>'],
    ['a matcher of clients', 'acp:allow acl:Read; acp:anyOf <#c>'],
  ])('marks rules with %s as more than the app can write back', (_, policy) => {
    const text = `@prefix acp: <${ACP_NS}>. @prefix acl: <${ACL_NS}>.
<> acp:accessControl <#ac>. <#ac> acp:apply <#p>. <#p> ${policy}.
<#m> acp:agent <${bob}>. <#c> acp:agent <${bob}>; acp:client <https://app.example/id>.`;
    expect(readAcrDocument(text, acrUrl).unsupported).toBe(true);
  });

  it('never writes a group without members: a matcher naming nobody could match anybody', () => {
    // Access is given to a group for which no members are supplied, so its matcher would have
    // nobody to name.
    const text = acrDocumentTurtle(note, alice, { groupAccess: new Map([['Empty.ttl#me', [AccessMode.read]]]) });
    expect(text).not.toContain('Empty.ttl');
    // The full stop directly after ":owner" proves that no further control follows.
    expect(text).toContain('acp:accessControl :owner.');
  });
});
