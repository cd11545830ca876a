// Texts evaluated inside the interpreter. They capture the built-ins they use before any indicator text
// runs, so that a text that replaces `JSON` or `Array.prototype.slice` in its own realm spoils only its own
// results; whatever they hand back is checked again on the host side.

/**
 * The data realm: it holds the bar rows that every context of the runtime reads. Its built-ins are frozen
 * first, so that no context can change the prototypes that the shared rows expose to the others.
 * Evaluates to `{ rows, describe }`.
 */
export const DATA_REALM_TEXT = `(() => {
  'use strict';
  const freeze = Object.freeze;
  const ownKeys = Reflect.ownKeys;
  const descriptorOf = Object.getOwnPropertyDescriptor;
  const prototypeOf = Object.getPrototypeOf;
  const seen = new Set();
  const todo = [globalThis];
  while (todo.length > 0) {
    const o = todo.pop();
    if (o === null || (typeof o !== 'object' && typeof o !== 'function') || seen.has(o)) continue;
    seen.add(o);
    freeze(o);
    todo.push(prototypeOf(o));
    for (const key of ownKeys(o)) {
      const d = descriptorOf(o, key);
      if (d === undefined) continue;
      if ('value' in d) todo.push(d.value);
      else todo.push(d.get, d.set);
    }
  }
  const F64 = Float64Array;
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const split = String.prototype.split;
  const apply = Reflect.apply;
  const toText = String;
  return {
    rows(buffer, datesText, separator, n, gaps) {
      const v = new F64(buffer);
      const dates = n === 0 ? [] : separator === '' ? parse(datesText) : apply(split, datesText, [separator]);
      const rows = new Array(n);
      for (let i = 0; i < n; i++) {
        const b = i * 11;
        const row = [dates[i], v[b], v[b + 1], v[b + 2], v[b + 3], v[b + 4], v[b + 5], v[b + 6], v[b + 7], v[b + 8], v[b + 9], v[b + 10]];
        if (gaps) {
          for (let j = 1; j < 12; j++) if (row[j] !== row[j]) row[j] = null;
        }
        // Frozen: the same rows serve every context of the runtime and every show of one load.
        rows[i] = freeze(row);
      }
      return freeze(rows);
    },
    describe(e) {
      try {
        if (e !== null && typeof e === 'object') {
          const name = e.name;
          const message = e.message;
          return stringify([typeof name === 'string' ? name : 'Error', typeof message === 'string' ? message : toText(message)]);
        }
        // QuickJS throws null when it cannot even make its out-of-memory error.
        return stringify([e == null ? 'Nothing' : 'Error', toText(e)]);
      } catch {
        return stringify(['Error', 'the thrown value could not be read']);
      }
    },
  };
})()`;

/**
 * The helpers of one indicator context, evaluated in that context's realm before its text. Errors they
 * raise themselves carry the names `NotPlainData` and `ContractBroken`. Evaluates to an object of helpers.
 * Their `calculate` packs, carries and checks only the rows from index `from` on; the indicator's text still
 * runs over every bar and must return a row for each. Its packer checks per row that the row is an object;
 * per field it packs a number, packs an empty value as NaN, counts a text equal to the bar's date, and marks
 * anything else as not numeric; each column's start is worked out once, not per row.
 */
export const CONTEXT_HELPERS_TEXT = `(() => {
  'use strict';
  const apply = Reflect.apply;
  const isArray = Array.isArray;
  const keys = Object.keys;
  const prototypeOf = Object.getPrototypeOf;
  const objectPrototype = Object.prototype;
  const tagOf = Object.prototype.toString;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const finite = Number.isFinite;
  const slice = Array.prototype.slice;
  const F64 = Float64Array;
  const I8 = Int8Array;
  const I32 = Int32Array;
  const ErrorType = Error;
  const toText = String;
  const fail = (name, message) => {
    const e = new ErrorType(message);
    e.name = name;
    return e;
  };
  const contract = (message) => fail('ContractBroken', message);
  const kindOf = (v) => {
    if (v === undefined) return 'undefined';
    if (typeof v === 'number') return toText(v);
    if (typeof v !== 'object') return 'a ' + typeof v;
    const tag = apply(tagOf, v, []);
    return 'a ' + tag.slice(8, -1);
  };
  // Returns null for plain data, else the reason followed by the path segments, innermost first.
  const walk = (v, ancestors) => {
    if (v === null) return null;
    const t = typeof v;
    if (t === 'string' || t === 'boolean') return null;
    if (t === 'number') return finite(v) ? null : [kindOf(v)];
    if (t !== 'object') return [kindOf(v)];
    for (let i = 0; i < ancestors.length; i++) if (ancestors[i] === v) return ['a circular reference'];
    ancestors[ancestors.length] = v;
    let bad = null;
    if (isArray(v)) {
      for (let i = 0; i < v.length && bad === null; i++) {
        bad = walk(v[i], ancestors);
        if (bad !== null) bad[bad.length] = '[' + i + ']';
      }
    } else {
      const proto = prototypeOf(v);
      if (proto !== objectPrototype && proto !== null) bad = [kindOf(v)];
      else {
        const names = keys(v);
        for (let i = 0; i < names.length && bad === null; i++) {
          bad = walk(v[names[i]], ancestors);
          if (bad !== null) bad[bad.length] = '.' + names[i];
        }
      }
    }
    ancestors.length--;
    return bad;
  };
  const plain = (v, what) => {
    const bad = walk(v, []);
    if (bad !== null) {
      let path = what;
      for (let i = bad.length - 1; i > 0; i--) path += bad[i];
      throw fail('NotPlainData', path + ' is ' + bad[0] + ', not plain data');
    }
    return stringify(v);
  };
  const operation = (target, name) => {
    const fn = target[name];
    if (typeof fn !== 'function') throw contract('the context has no operation ' + name);
    return fn;
  };
  const results = (out, n, name) => {
    if (!isArray(out)) throw contract(name + ' returned ' + kindOf(out) + ' instead of an array');
    if (out.length !== n) throw contract(name + ' returned ' + out.length + ' rows for ' + n + ' bars');
  };
  // Reading members by a constant name is much faster in this interpreter than by a computed one, so each
  // list of fields gets a packing function of its own. Names enter the code only as JSON string literals.
  const FunctionType = Function;
  const packers = new Map();
  const packerFor = (fields) => {
    const key = stringify(fields);
    let packer = packers.get(key);
    if (packer === undefined) {
      let body = 'const m = n - from;';
      for (let j = 0; j < fields.length; j++) body += 'const at' + j + ' = ' + j + ' * m - from;';
      body += 'for (let i = from; i < n; i++) { const r = out[i];';
      body += ' if (r === null || typeof r !== "object") return i;';
      body += ' const d = rows[i][0]; let v;';
      for (let j = 0; j < fields.length; j++) {
        const at = 'numbers[at' + j + ' + i]';
        body += ' v = r[' + stringify(fields[j]) + '];';
        body += ' if (typeof v === "number") ' + at + ' = v;';
        body += ' else if (v === undefined || v === null) ' + at + ' = NaN;';
        body += ' else if (v === d) dates[' + j + ']++; else mixed[' + j + '] = 1;';
      }
      packer = new FunctionType('out', 'rows', 'numbers', 'mixed', 'dates', 'n', 'from', body + ' } return -1;');
      if (packers.size >= 64) packers.clear();
      packers.set(key, packer);
    }
    return packer;
  };
  return {
    plain: (v) => plain(v, 'the result'),
    context(v) {
      if (v === null || (typeof v !== 'object' && typeof v !== 'function')) {
        throw contract('the text evaluated to ' + kindOf(v) + ' instead of an object with operations');
      }
      return v;
    },
    has: (target, name) => (typeof target[name] === 'function' ? 'yes' : 'no'),
    call(target, name, argsText) {
      const out = apply(operation(target, name), target, parse(argsText));
      return out === undefined ? 'null' : plain(out, 'the result of ' + name);
    },
    calculate(target, rows, fieldsText, from) {
      const fn = operation(target, 'calculate');
      const n = rows.length;
      const out = apply(fn, target, [apply(slice, rows, [])]);
      results(out, n, 'calculate');
      const m = n - from;
      const notObject = (i) => contract('calculate row ' + i + ' is ' + kindOf(out[i]) + ', not an object');
      let fields;
      if (fieldsText === '') {
        fields = [];
        const known = {};
        for (let i = from; i < n; i++) {
          if (out[i] === null || typeof out[i] !== 'object') throw notObject(i);
          const names = keys(out[i]);
          for (let j = 0; j < names.length; j++) {
            if (known[names[j]] !== true) {
              known[names[j]] = true;
              fields[fields.length] = names[j];
            }
          }
        }
      } else fields = parse(fieldsText);
      for (let j = 0; j < fields.length; j++) {
        if (typeof fields[j] !== 'string') throw contract('field names must be texts');
      }
      const k = fields.length;
      const numbers = new F64(m * k);
      const mixed = new I8(k);
      const dates = new I32(k);
      const bad = packerFor(fields)(out, rows, numbers, mixed, dates, n, from);
      if (bad >= 0) throw notObject(bad);
      const kinds = [];
      const others = [];
      let numeric = 0;
      for (let j = 0; j < k; j++) {
        if (mixed[j] === 0 && dates[j] === 0) {
          // Numeric columns keep their packed place, moved down over the columns that are not numeric.
          if (numeric !== j) numbers.copyWithin(numeric * m, j * m, (j + 1) * m);
          kinds[j] = numeric++;
          continue;
        }
        if (mixed[j] === 0 && dates[j] === m) {
          kinds[j] = 'date';
          continue;
        }
        const name = fields[j];
        const column = new Array(m);
        for (let i = from; i < n; i++) {
          const v = out[i][name];
          column[i - from] = v === undefined || (typeof v === 'number' && !finite(v)) ? null : v;
        }
        plain(column, 'calculate field ' + name);
        kinds[j] = 'values';
        others[others.length] = column;
      }
      return [stringify({ fields, kinds, others }), numbers.buffer, numeric];
    },
    signal(target, rows) {
      const fn = operation(target, 'signal');
      const n = rows.length;
      const out = apply(fn, target, [apply(slice, rows, [])]);
      results(out, n, 'signal');
      const signs = new I8(n);
      for (let i = 0; i < n; i++) {
        const v = out[i];
        if (v === 1 || v === -1) signs[i] = v;
        else if (!(v === undefined || v === null || v !== v)) {
          throw contract('signal of bar ' + i + ' is ' + kindOf(v) + '; expected 1, -1 or nothing');
        }
      }
      return signs.buffer;
    },
  };
})()`;
