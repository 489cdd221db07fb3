// Version texts are compared the way the app compares them ("1.4.2", "1.4.2+15.9f3c2ab"), so
// that the backend's refusal and the app's own update check agree on what "older" means.

interface ParsedVersion {
  parts: number[];
  build: number | null;
}

function parseVersion(text: string): ParsedVersion | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const pieces = trimmed.split('+');
  if (pieces.length > 2) return null;
  const [core, buildPiece] = pieces;
  if (!core) return null;
  const parts: number[] = [];
  for (const part of core.split('.')) {
    if (!/^\d+$/.test(part)) return null;
    parts.push(Number(part));
  }
  if (buildPiece === undefined) return { parts, build: null };
  if (buildPiece === '') return null;
  const head = buildPiece.split('.')[0] ?? '';
  return { parts, build: /^\d+$/.test(head) ? Number(head) : null };
}

/** True when `candidate` is a newer version than `installed`; false when either is malformed. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(installed);
  if (!a || !b) return false;
  const length = Math.max(a.parts.length, b.parts.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.parts[i] ?? 0;
    const y = b.parts[i] ?? 0;
    if (x !== y) return x > y;
  }
  if (a.build === null) return false;
  return (b.build ?? 0) < a.build;
}

const APP_USER_AGENT = /^vezuz_sawira_app\/(\S+)/;

/** The app version named by the app's User-Agent, or null for any other client. */
export function appVersionFromUserAgent(userAgent: string | undefined): string | null {
  const match = userAgent ? APP_USER_AGENT.exec(userAgent.trim()) : null;
  return match?.[1] ?? null;
}
