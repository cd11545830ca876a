// `npm run import -- --bars PATH… [--instruments FILE] [--events FILE…] [--factors FILE…] [--append] [--check]`:
// replaces the market by real day bars, or with --append adds the days after each close. A running server
// picks the change up by itself.
import { openContext } from '../main.ts';
import { importArguments, importUsage } from './import/importArguments.ts';
import { ImportError, type ImportReport, importMarket } from './importMarket.ts';

/**
 * Builds the printed lines from the report alone. The check flag picks the closing words and drops
 * the instrument counts, which come with a real run.
 */
function describe(report: ImportReport, check: boolean): string[] {
  const lines = report.files.map(
    (f) =>
      `${f.path}: ${f.format || 'empty'}, ${f.bars} bars${f.suspended ? `, ${f.suspended} suspended days left out` : ''}`,
  );
  lines.push(
    `${report.bars} day bars of ${report.codes} instruments${report.bars ? `, ${report.firstDate} to ${report.lastDate}` : ''}: ` +
      `${report.added} new, ${report.replaced} replacing a stored day`,
  );
  // Skipped codes are grouped by reason. Ten are printed at most: with 12 codes the count says 12,
  // ten are named and an ellipsis follows.
  for (const [reason, codes] of report.skipped) {
    lines.push(
      `Skipped ${codes.size} codes (${reason}): ${[...codes].slice(0, 10).join(', ')}${codes.size > 10 ? ', …' : ''}`,
    );
  }
  if (report.adjustments) {
    lines.push(
      `${report.adjustments.events} ex-rights events, ${report.adjustments.factors} adjustment factors`,
    );
  }
  if (!check)
    lines.push(`${report.instrumentsAdded} instruments added, ${report.instrumentsUpdated} updated`);
  for (const problem of report.problems) lines.push(`  ${problem}`);
  // The list of problems may be shorter than the count of faults; then the full count is told as
  // well.
  if (report.faults > report.problems.length) lines.push(`  … ${report.faults} faults in all`);
  if (check)
    lines.push(
      report.faults ? `${report.faults} faults: an import would stop.` : 'No faults; nothing was written.',
    );
  else lines.push(report.changed ? 'The market is updated.' : 'Nothing new: the market is unchanged.');
  return lines;
}

async function main(): Promise<void> {
  const request = importArguments(process.argv.slice(2));
  // A string is the complaint about the arguments. It ends the run with status 2 before a database
  // is opened.
  if (typeof request === 'string') {
    console.error(`${request}\n${importUsage}`);
    process.exit(2);
  }
  const opened = await openContext({ generateDemo: false });
  try {
    const report = await importMarket(opened.ctx, request);
    for (const line of describe(report, request.check === true)) console.log(line);
    // Sets the status without exiting, so that the finally block still closes the context.
    if (report.faults > 0) process.exitCode = 1;
  } finally {
    await opened.close();
  }
}

// A rejected import arrives here after main's finally block has run, so exiting at once skips no
// closing.
main().catch((error: unknown) => {
  const reason = error instanceof ImportError || error instanceof Error ? error.message : String(error);
  console.error(`Import failed, nothing was changed: ${reason}`);
  process.exit(1);
});
