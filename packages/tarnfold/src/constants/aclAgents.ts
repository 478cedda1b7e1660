// The two agent classes of Web Access Control that stand for groups of people.
export const PUBLIC_AGENT_IRI = 'http://xmlns.com/foaf/0.1/Agent';
export const AUTHENTICATED_AGENT_IRI = 'http://www.w3.org/ns/auth/acl#AuthenticatedAgent';
