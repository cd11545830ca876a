// `npm run import -- --bars bars.csv [--instruments instruments.csv]`: replaces the market by real day bars.
// Run it while the server is stopped; the server reads the new market when it starts.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { MARKET_MARKER, openContext } from '../main.ts';
import { ImportError, importMarket, readBars, readInstruments } from './importMarket.ts';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { bars: { type: 'string' }, instruments: { type: 'string' } },
  });
  if (!values.bars) {
    console.error('Usage: npm run import -- --bars bars.csv [--instruments instruments.csv]');
    process.exit(2);
  }
  const bars = readBars(readFileSync(values.bars, 'utf8'), values.bars);
  const instruments = values.instruments
    ? readInstruments(readFileSync(values.instruments, 'utf8'), values.instruments)
    : null;
  const opened = await openContext({ generateDemo: false });
  try {
    const { codes, lastDate } = await importMarket(opened.ctx.handle, bars, instruments);
    await opened.ctx.market.reload();
    await opened.ctx.markers.raise(MARKET_MARKER);
    await opened.ctx.barsChanged.emit({ reason: 'imported', codes, lastDate });
    console.log(`Imported ${codes.length} instruments with bars up to ${lastDate}.`);
  } finally {
    await opened.close();
  }
}

main().catch((error: unknown) => {
  const reason = error instanceof ImportError || error instanceof Error ? error.message : String(error);
  console.error(`Import failed, nothing was changed: ${reason}`);
  process.exit(1);
});
