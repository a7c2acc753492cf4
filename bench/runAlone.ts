// A benchmark file run by itself (`npx tsx bench/NAME.bench.ts`) prints its lines, or fails
// with its error, as it does inside `npm run bench`.
export function runWhenStartedAlone(module: NodeJS.Module, run: () => Promise<string[]>): void {
  if (require.main !== module) return;
  run()
    .then((lines) => lines.forEach((line) => console.log(line)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
