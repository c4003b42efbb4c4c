// A check left out for want of a tool is told in one plain line of the run's output. Written
// past Jest's console, which would frame a single line as a block with its place in the code.
export function noteSkip(line: string): void {
  process.stderr.write(`${line}\n`);
}
