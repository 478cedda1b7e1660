// Every name below "localhost" is this machine (RFC 6761), but Node asks the
// system resolver, which here knows only "localhost" itself. The Node Solid
// Server puts each POD on its own USER.localhost host, so its processes and
// the tests that talk to it load this first.
import dns from 'node:dns';

const systemLookup = dns.lookup;

function isLocalhostName(hostname) {
  return typeof hostname === 'string' && hostname.toLowerCase().replace(/\.$/, '').endsWith('.localhost');
}

function localhostLookup(hostname, options, callback) {
  const done = typeof options === 'function' ? options : callback;
  if (!isLocalhostName(hostname)) return systemLookup.call(dns, hostname, options, callback);
  const all = typeof options === 'object' && options !== null && options.all === true;
  const address = { address: '127.0.0.1', family: 4 };
  process.nextTick(() => (all ? done(null, [address]) : done(null, address.address, address.family)));
  return undefined;
}

dns.lookup = localhostLookup;
