// One load generator process of a run spread over several: it receives a request and the varied paths
// and bodies made for it in the parent (functions do not cross a process boundary), and reports its result.
import { type LoadJob, loadOnce } from './loadBesideBare.ts';

process.once('message', async (job: LoadJob) => {
  process.send?.(await loadOnce(job));
  process.disconnect();
});
