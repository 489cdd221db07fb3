import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Plain CommonJS shared with metro.config.js.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webRedirects } = require('./webRedirects') as {
  webRedirects: { from: string; request: string; to: string }[];
};

const ROOT = join(__dirname, '..');

/** The file a package path names, found from the package's folder (exports maps aside). */
function libraryFile(specifier: string): string | null {
  const parts = specifier.split('/');
  const nameLength = specifier.startsWith('@') ? 2 : 1;
  const name = parts.slice(0, nameLength).join('/');
  let packageDir: string;
  try {
    packageDir = dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
  } catch {
    return null;
  }
  const file = join(packageDir, ...parts.slice(nameLength));
  for (const candidate of [file, `${file}.js`]) if (existsSync(candidate)) return candidate;
  return null;
}

/** The import specifiers of a module's source (import, export … from, require). */
function importsOf(source: string): string[] {
  const pattern = /(?:from\s+|import\s+|require\()\s*['"]([^'"]+)['"]/g;
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

describe("the web build's redirects of library files", () => {
  it.each(webRedirects.map((entry) => [`${entry.from} → ${entry.to}`, entry] as const))(
    '%s: the library file still exists and still makes the redirected import',
    (_label, { from, request, to }) => {
      const file = libraryFile(from);
      expect(file).not.toBeNull();
      expect(importsOf(readFileSync(file!, 'utf8'))).toContain(request);
      expect(existsSync(join(__dirname, to))).toBe(true);
    },
  );

  const standIns = readdirSync(__dirname).filter(
    (name) => name.endsWith('.js') && name !== 'webRedirects.js',
  );
  it.each(standIns)('every library file that %s imports exists', (name) => {
    const libraryImports = importsOf(readFileSync(join(__dirname, name), 'utf8')).filter(
      (specifier) =>
        !specifier.startsWith('.') &&
        specifier.split('/').length > (specifier.startsWith('@') ? 2 : 1),
    );
    for (const specifier of libraryImports)
      expect([specifier, libraryFile(specifier) !== null]).toEqual([specifier, true]);
  });
});
