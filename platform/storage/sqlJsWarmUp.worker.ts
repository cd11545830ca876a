import initSqlJs from 'sql.js';

// The browser compiles a WebAssembly function the first time it runs, on the thread that runs it. The
// compiled code belongs to the module, which the page shares with this worker: running the database's
// opening, reads and writes once here compiles them off the page's thread.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WebAssembly.Module>) => void) | null;
  postMessage(message: boolean): void;
};

scope.onmessage = (event) => {
  const module = event.data;
  initSqlJs({
    instantiateWasm: (imports, done) => {
      WebAssembly.instantiate(module, imports).then(
        (instance) => done(instance),
        () => scope.postMessage(false),
      );
      return {};
    },
  }).then(
    (sqlJs) => {
      const written = new sqlJs.Database();
      written.run('BEGIN IMMEDIATE');
      written.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL)');
      const insert = written.prepare('INSERT INTO t (name, price) VALUES (?, ?)');
      for (let i = 0; i < 20; i += 1) insert.run([`n${i}`, i / 3]);
      insert.free();
      written.run('UPDATE t SET price = ? WHERE id = ?', [1.5, 2]);
      written.exec('SELECT last_insert_rowid()');
      written.run('COMMIT');
      const opened = new sqlJs.Database(written.export());
      written.close();
      opened.exec('SELECT count(*) FROM sqlite_master');
      const read = opened.prepare('SELECT * FROM t WHERE price > ? ORDER BY id');
      read.bind([0]);
      while (read.step()) read.getAsObject();
      read.reset();
      read.free();
      opened.close();
      scope.postMessage(true);
    },
    () => scope.postMessage(false),
  );
};
