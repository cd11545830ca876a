import { z } from 'zod';
import type { IndicatorDefinition } from '../domain/indicatorCatalogue.ts';
import { technicalStatesOf } from '../domain/technical/technicalService.ts';
import { type ApiModule, route } from './route.ts';
import { codeList } from './schemas.ts';

/** "type_code_indicator": object type, object code and indicator code. */
const stateKey = /^[1-4]_[A-Za-z0-9]{1,16}_[A-Za-z0-9_]{1,16}$/;
const indicatorCodeOne = /^[A-Za-z0-9_]{1,16}$/;
const jsonType = { 'Content-Type': 'application/json; charset=UTF-8' };

/** The indicator catalogue and the technical states. */
export const indicatorApi: ApiModule = {
  name: 'indicators and states',
  routes: (ctx) => {
    // The catalogue does not change while the server runs; its text is made again only when the track
    // records that travel with it were measured anew.
    let catalogueText: string | undefined;
    let textOf: ReadonlyMap<string, string> | undefined;
    return [
      route({
        method: 'GET',
        controller: 'index',
        action: 'get',
        handle: (c) => {
          const tracks = technicalStatesOf(ctx).trackRecords();
          if (catalogueText === undefined || textOf !== tracks) {
            catalogueText = JSON.stringify(
              ctx.catalogue.list().map((d) => ({ ...d, track_record: tracks.get(d.code) ?? '' })),
            );
            textOf = tracks;
          }
          return c.body(catalogueText, 200, jsonType);
        },
      }),
      route({
        method: 'GET',
        controller: 'index',
        action: 'GetIndexByCodes',
        segments: ':codes?',
        param: z.object({ codes: codeList(indicatorCodeOne, 200) }),
        handle: (c, { param }) =>
          c.json(
            param.codes
              .map((code) => ctx.catalogue.find(code))
              .filter((d): d is IndicatorDefinition => d !== undefined),
          ),
      }),
      route({
        method: 'GET',
        controller: 'index',
        action: 'GetState',
        segments: ':keys?',
        param: z.object({ keys: codeList(stateKey, 500) }),
        handle: (c, { param }) => c.body(technicalStatesOf(ctx).statesText(param.keys), 200, jsonType),
      }),
    ];
  },
};
