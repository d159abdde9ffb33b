import { seedColorsFixture } from './seedScheme.fixture';

// The app's type set has no Node types; these are the two Node facilities this test uses.
interface NodeProcess {
  execPath: string;
  cwd(): string;
}
type ExecFileSync = (file: string, args: string[], options: { cwd: string; encoding: 'utf8' }) => string;

describe('seed scheme', () => {
  // The colour library only loads through a resolver that adds file extensions (the bundler, or
  // tsx), so the real scheme is computed in a child process and compared with the test fixture.
  it('matches the fixture the other unit tests build their themes with', async () => {
    const childProcess = 'node:child_process';
    const { execFileSync } = (await import(/* @vite-ignore */ childProcess)) as {
      execFileSync: ExecFileSync;
    };
    const { process } = globalThis as unknown as { process: NodeProcess };
    const script =
      "import { seedColors } from './src/app/seedScheme.ts'; process.stdout.write(JSON.stringify(seedColors()));";
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: process.cwd(),
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual(seedColorsFixture);
  });
});
