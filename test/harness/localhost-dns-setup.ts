// Test workers of the Node Solid Server reach PODs on USER.localhost hosts.
import '../../scripts/localhost-dns.mjs';
