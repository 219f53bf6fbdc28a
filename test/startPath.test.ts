import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// A browser fetches the app behind Welcome as a script of its own (app/behindWelcome.ts),
// after Welcome is drawn. Any module the start reaches by a plain import or require is in
// the first script instead: this walks those from the entry point, as the web build does.
const root = join(__dirname, '..');

function resolve(from: string, spec: string): string | undefined {
  const base = join(dirname(from), spec);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx', ''].map((end) => base + end);
  return candidates.find((path) => existsSync(path) && /\.tsx?$/.test(path));
}

function startModules(): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const name = relative(root, file);
    if (seen.has(name)) return;
    seen.add(name);
    const text = readFileSync(file, 'utf8')
      // Types leave nothing in the script.
      .replace(/^\s*(import|export) type [^;]*;/gm, '')
      .replace(/typeof import\(/g, '');
    for (const [, spec] of text.matchAll(/(?:\bfrom|\brequire\()\s*['"](\.[^'"]+)['"]/g)) {
      const target = resolve(file, spec!);
      if (target) visit(target);
    }
  };
  visit(join(root, 'index.ts'));
  return seen;
}

it('leaves the account layer, the catalogue and the screens behind Welcome out of the first script', () => {
  const start = [...startModules()];
  expect(start).toContain('screens/welcome/WelcomeScreen.tsx');
  const behind = start.filter(
    (name) =>
      name.startsWith('services/') ||
      name.startsWith('data/') ||
      name === 'app/behindWelcome.ts' ||
      /^platform\/(accounts|screenCapture|audio|sse|streamedBody)/.test(name) ||
      (name.startsWith('screens/') && !name.startsWith('screens/welcome/') && !/^screens\/profile\/(AppUsageTracker|usageTracker|usageTime)\.ts$/.test(name)),
  );
  expect(behind).toEqual([]);
});
