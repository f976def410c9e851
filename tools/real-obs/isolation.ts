// The network rule for OBS: it runs only in a namespace of its own whose one interface is `lo`.
import { readFileSync, readlinkSync } from 'node:fs';

/** Interface names from the text of /proc/<pid>/net/dev (per network namespace, unlike /sys). */
export function interfacesOf(netDev: string): string[] {
  return netDev
    .split('\n')
    .slice(2)
    .map((line) => line.split(':')[0]!.trim())
    .filter((name) => name !== '');
}

export function ownNetns(): string {
  return readlinkSync('/proc/self/ns/net');
}

/** Why this process may not start OBS, or none when it is isolated. */
export function isolationProblem(parentNetns: string): string | null {
  const here = ownNetns();
  if (here === parentNetns) return `still in the parent's network namespace (${here})`;
  const interfaces = interfacesOf(readFileSync('/proc/self/net/dev', 'utf8'));
  if (interfaces.length !== 1 || interfaces[0] !== 'lo') {
    return `the namespace has interfaces other than lo: ${interfaces.join(', ')}`;
  }
  return null;
}
