import { Common } from '../../util/Common.ts';
import { RequestsAhead } from '../detail/RequestsAhead.ts';

/**
 * The stock detail's server requests: an opening asks for the bars and the quote at the tap, and the
 * screen's K-line and price panel take those replies when they ask.
 */
export const stockDetailRequests = new RequestsAhead((action, params, callback) =>
  Common.get(action, params, callback),
);
